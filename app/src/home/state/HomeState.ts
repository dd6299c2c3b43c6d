import type { ReactNode } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api } from '../../api/Api';
import { ApiFailure } from '../../api/ApiFailure';
import { FormatError } from '../../book/FormatError';
import { birthdayDate, iso, normalizeForCall } from '../../book/dates';
import type { AccessRequest, BirthdayRow } from '../../book/types';
import { PlatformError } from '../../device/channel';
import { mobile } from '../../platform/mobile';
import { langCode, t as lookup, type LangCode } from '../../text';
import { TextField } from './TextField';
import { PageStack } from './pages';
import { registerNative } from '../../device/native';
import { lifecycleChanged, logout, stop } from '../actions/session';

export type ViewName =
  'auth' | 'calendar' | 'admin' | 'profile' | 'ownerSetup' | 'pending' | 'deniedAccess';

export type PreferenceStore = typeof AsyncStorage;

/** A dialog shown by the one dialog host of `Home`. */
export interface DialogEntry {
  id: number;
  node: ReactNode;
}

/**
 * Every field of the main screen, its action runner, dialogs, snack notes, clock and lifecycle.
 * `Home` reads it with useSyncExternalStore; every change goes through `update()`, which
 * notifies React like setState. Actions live in the modules beside this file and take the state
 * as their first argument.
 */
export class HomeState {
  // Inputs given by the root on every render.
  language = 0;
  onLanguage: (index: number) => void = () => {};

  api: Api = new Api();
  readonly emailInput = new TextField(() => this.update());
  readonly passwordInput = new TextField(() => this.update());
  readonly nameInput = new TextField(() => this.update());
  readonly phoneInput = new TextField(() => this.update());
  readonly setupCodeInput = new TextField(() => this.update());
  busy = false;
  joining = false;
  isOwner = false;
  settingsOpen = false;
  remindersOn = false;
  hidePassword = true;
  timingDays = 0;
  timingMinutes = 0;
  query = '';
  readonly prefs: PreferenceStore = AsyncStorage;
  reminderDays: number[] = [0];
  reminderMode = 'notification';
  timingSet = false;
  permissionPending = false;
  reminderPrompted = false;
  attempts = 1;
  maxAttempts = 3;
  workbookOpen = false;
  rotatePassword = false;
  listLimit = 20;
  view: ViewName = 'auth';
  errorKey = '';
  rows: BirthdayRow[] = [];
  requests: AccessRequest[] = [];
  today: Date = new Date();
  clock: ReturnType<typeof setInterval> | null = null;

  /** Is the screen still shown? Checked after every await. */
  mounted = false;
  readonly mobile = mobile;

  /** Dialogs on screen, the newest last; snack note shown at the bottom. */
  dialogs: DialogEntry[] = [];
  snack: { key: string; id: number } | null = null;
  /** Pages above the main screen, shown by the navigator. */
  readonly pages = new PageStack(() => this.update());

  private version = 0;
  private listeners = new Set<() => void>();
  private lifecycle: NativeEventSubscription | null = null;
  private nextId = 1;

  // ---- React binding -------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** Re-render: like setState, optionally after applying a change. */
  update(change?: () => void): void {
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  // ---- Set-up and release --------------------------------------------------------------------

  setUp(): void {
    this.mounted = true;
    if (this.mobile) registerNative();
    this.lifecycle = AppState.addEventListener('change', (state) => this.lifecycleChanged(state));
    this.clock = setInterval(() => this.tick(), 30_000);
  }

  release(): void {
    this.mounted = false;
    if (this.clock) clearInterval(this.clock);
    this.clock = null;
    this.lifecycle?.remove();
    this.lifecycle = null;
    this.listeners.clear();
  }

  /** Every change of the app's lifecycle; only the return to the foreground acts. */
  lifecycleChanged: (state: AppStateStatus) => void = (state) => lifecycleChanged(this, state);

  // ---- Text ----------------------------------------------------------------------------------

  /** The text of a key in the current language; unknown keys give the text of `error`. */
  t = (key: string): string => lookup(key, this.language);

  get lang(): LangCode {
    return langCode(this.language);
  }

  // ---- Birthday labels -----------------------------------------------------------------------

  /** The label under a row's name: its next date and how far away it is, in the current language. */
  birthdayDate(row: Pick<BirthdayRow, 'dob'>): string {
    return birthdayDate(row, this.today, this.language);
  }

  /** The phone number to call, or "" when it does not normalise. */
  normalizeForCall(text: string | null | undefined): string {
    return normalizeForCall(text);
  }

  // ---- Clock ---------------------------------------------------------------------------------

  tick(now: Date = new Date()): void {
    if (iso(now) !== iso(this.today)) this.update(() => (this.today = now));
  }

  // ---- Notes and dialogs ---------------------------------------------------------------------

  /** A short snack message with the text of a key; it disappears by itself. */
  note(key: string): void {
    if (!this.mounted) return;
    this.update(() => (this.snack = { key, id: this.nextId++ }));
  }

  dismissSnack(id: number): void {
    if (this.snack?.id === id) this.update(() => (this.snack = null));
  }

  /**
   * Shows a dialog and resolves with the value it is closed with, or undefined when dismissed.
   * The render function gets `close`; calling it removes the dialog.
   */
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (value?: T) => {
        if (done) return;
        done = true;
        this.update(() => (this.dialogs = this.dialogs.filter((d) => d.id !== id)));
        resolve(value);
      };
      this.update(() => (this.dialogs = [...this.dialogs, { id, node: render(close) }]));
    });
  }

  // ---- Pages -------------------------------------------------------------------------------

  /** Shows a page above the main screen; resolves when the page is removed, however it leaves. */
  push(node: ReactNode, options: { title: string }): Promise<void> {
    return this.pages.push(node, options);
  }

  // ---- The action runner ---------------------------------------------------------------------

  /**
   * The one road for backend actions: drops an action while another runs, shows the busy bar,
   * and turns any failure into one text key.
   */
  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.update(() => {
      this.busy = true;
      this.errorKey = '';
    });
    try {
      await action();
    } catch (failure) {
      if (this.mounted) {
        try {
          await this.handleFailure(errorKeyOf(failure));
        } catch (second) {
          // logout()/stop() failed while handling a failure: the busy flag still clears below,
          // and that second failure is not handled further.
          console.warn('cakeloom: failure while handling a failed action', second);
        }
      }
    }
    if (this.mounted) this.update(() => (this.busy = false));
    else this.busy = false;
  }

  private async handleFailure(key: string): Promise<void> {
    if (key === 'signin') {
      await logout(this);
    } else if (key === 'pending' || key === 'deniedAccess') {
      await stop(this);
      this.rows = [];
      this.view = key;
    } else {
      this.errorKey = key;
    }
  }
}

/** The text key of any failure: its own key, a format error's message, a device code, or "error". */
export function errorKeyOf(failure: unknown): string {
  if (failure instanceof ApiFailure) return failure.errorKey;
  if (failure instanceof FormatError) return failure.message;
  if (failure instanceof SyntaxError) return failure.message; // JSON that does not parse
  if (failure instanceof PlatformError) return failure.code;
  return 'error';
}
