import type { ReactNode } from 'react';

/** A page shown above the main screen. */
export interface Page {
  id: number;
  node: ReactNode;
  title: string;
}

/** What the navigator offers the page stack; set by `Home` while it is shown. */
export interface PageNavigator {
  show(id: number): void;
  back(): void;
}

/**
 * Pages pushed above the main screen (the wish composer, the workbook editor). The navigator
 * shows them; however a page leaves (its own close, the back button or gesture, the browser's
 * back), `removed` resolves the promise that `push` gave out.
 */
export class PageStack {
  pages: Page[] = [];
  navigator: PageNavigator | null = null;
  private nextId = 1;
  private readonly done = new Map<number, () => void>();
  private readonly onChange: () => void;

  constructor(onChange: () => void) {
    this.onChange = onChange;
  }

  push(node: ReactNode, { title }: { title: string }): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.pages = [...this.pages, { id, node, title }];
      this.done.set(id, resolve);
      this.onChange();
      this.navigator?.show(id);
    });
  }

  /** Connects the navigator; the returned function disconnects it. */
  attach(navigator: PageNavigator): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }

  find(id: number): Page | undefined {
    return this.pages.find((page) => page.id === id);
  }

  /** Leaves the page on top, as the back button would. */
  back(): void {
    const top = this.pages[this.pages.length - 1];
    if (!top) return;
    if (this.navigator) this.navigator.back();
    else this.removed(top.id);
  }

  /** The navigator reports that a page is gone. */
  removed(id: number): void {
    const resolve = this.done.get(id);
    if (!resolve) return;
    this.done.delete(id);
    this.pages = this.pages.filter((page) => page.id !== id);
    this.onChange();
    resolve();
  }

  /** The screen goes away: every open page counts as removed. */
  clear(): void {
    for (const id of [...this.done.keys()]) this.removed(id);
  }
}
