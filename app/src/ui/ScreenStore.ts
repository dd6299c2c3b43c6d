import { useSyncExternalStore, type ReactNode } from 'react';

/**
 * A dialog on screen. Its host calls `render` on every redraw, so an open dialog shows the state
 * as it is now (language, busy flag); what the dialog keeps in its own React state (typed text)
 * survives, since the same component stays at the same place.
 */
export interface DialogEntry {
  id: number;
  render: () => ReactNode;
}

/**
 * The store under a screen's state (the main screen's, the composer's, the editor's): React
 * reads it with `useScreen`, like setState every change goes through `update`, and after every
 * wait `mounted` tells whether the screen is still shown. It also keeps the screen's dialogs,
 * the newest last, and its snack note, whose content each screen defines.
 */
export class ScreenStore<Snack extends object> {
  /** Is the screen still shown? Checked after every await. */
  mounted = false;
  /** Dialogs on screen, the newest last. */
  dialogs: DialogEntry[] = [];
  /** The snack note at the bottom, if any. */
  snack: (Snack & { id: number }) | null = null;

  private version = 0;
  private readonly listeners = new Set<() => void>();
  private lastId = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** Redraws, like setState, optionally after applying a change. */
  update(change?: () => void): void {
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** The screen is gone: nothing is drawn for it any more. */
  protected forget(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  /** A fresh id for a dialog, a snack note or anything else the screen numbers. */
  protected nextId(): number {
    return ++this.lastId;
  }

  /** Shows a snack note, which disappears by itself; nothing once the screen has gone. */
  protected showSnack(snack: Snack): void {
    if (!this.mounted) return;
    this.update(() => (this.snack = { ...snack, id: this.nextId() }));
  }

  dismissSnack(id: number): void {
    if (this.snack?.id === id) this.update(() => (this.snack = null));
  }

  /**
   * Shows a dialog and resolves with the value it is closed with, or undefined when dismissed.
   * The render function gets `close`; calling it removes the dialog. It runs again on every
   * redraw while the dialog is open, so build the dialog from the state there, not before.
   */
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId();
      let done = false;
      const close = (value?: T) => {
        if (done) return;
        done = true;
        this.update(() => (this.dialogs = this.dialogs.filter((d) => d.id !== id)));
        resolve(value);
      };
      this.update(() => (this.dialogs = [...this.dialogs, { id, render: () => render(close) }]));
    });
  }
}

/** Redraws the calling component on every change of a screen's store. */
export function useScreen<S extends ScreenStore<object>>(store: S): S {
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return store;
}
