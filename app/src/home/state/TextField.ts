/** A text input's controller: the text lives in the screen state, so it survives re-renders. */
export class TextField {
  text = '';
  private readonly onChange: () => void;

  constructor(onChange: () => void = () => {}) {
    this.onChange = onChange;
  }

  set(text: string): void {
    this.text = text;
    this.onChange();
  }

  clear(): void {
    this.set('');
  }
}
