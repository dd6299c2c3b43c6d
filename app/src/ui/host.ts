import type { TextKey, TextParams } from '../text';

/**
 * What a builder needs of the screen that shows it: the texts in the current language, the busy
 * flag and the action runner. `HomeState` is one; a pushed page's state can be another, so the
 * builders never import a screen.
 */
export interface Host {
  /** The text of one of the app's keys in the current language. */
  t(key: TextKey, params?: TextParams): string;
  /** An action runs: the controls that start actions are off. */
  readonly busy: boolean;
  /** Runs an action with the busy bar and the error line. */
  run(action: () => Promise<unknown>): Promise<void>;
}

/** A text field's controller as a builder sees it: the text, and a setter that redraws. */
export interface TextBinding {
  readonly text: string;
  set(text: string): void;
}
