import type { ReactNode } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import type { FeedReply } from '@cakeloom/protocol';

import { Api } from '../../api/Api';
import { birthdayDate, iso, normalizeForCall } from '../../book/dates';
import type { AccessRequest, BirthdayRow } from '../../book/types';
import { registerNative } from '../../device/native';
import type { ReminderMode } from '../../device/sync';
import { mobile } from '../../platform/mobile';
import { preferenceStore, type PreferenceStore } from '../../platform/prefs';
import {
  errorText,
  langCode,
  t as lookup,
  type LangCode,
  type Language,
  type TextKey,
  type TextParams,
} from '../../text';
import { errorKeyOf } from './errorKey';
import { PageStack } from './pages';
import { TextField } from './TextField';

export type ViewName =
  'auth' | 'calendar' | 'admin' | 'profile' | 'ownerSetup' | 'pending' | 'deniedAccess';

/**
 * A dialog shown by the one dialog host of `Home`. The host calls `render` on every redraw, so an
 * open dialog shows the state as it is now (language, `busy`); what the dialog keeps in its own
 * React state (typed text) survives, since the same component stays at the same place.
 */
/** A snack note: the text of `key`, and an action button (Undo) when `action` is given. */
export interface Snack {
  key: TextKey;
  id: number;
  action?: { label: TextKey; onPress: () => void };
}

/** How long a snack with an action stays, so there is time to reach its button. */
export const ACTION_SNACK_MS = 8000;

export interface DialogEntry {
  id: number;
  render: () => ReactNode;
}

/**
 * What the state hands on to the actions: the runner's answers to the keys that change the view,
 * and the lifecycle observer. The state never imports an action; `Home` gives it these.
 */
export interface Reactions {
  /** "signin": the session has ended, so the user is signed out. */
  signOut(home: HomeState): Promise<void>;
  /** "pending" or "deniedAccess": reminders and rows go, and that view shows. */
  shutOut(home: HomeState, view: 'pending' | 'deniedAccess'): Promise<void>;
  /** Every change of the app's lifecycle. */
  lifecycleChanged(home: HomeState, state: AppStateStatus): void;
}

/**
 * Every field of the main screen, its action runner, dialogs, snack notes, clock and lifecycle.
 * `Home` reads it with useSyncExternalStore. Actions (home/actions/) are plain functions that
 * take the state as their first argument.
 *
 * The state rule: fields are assigned inside `run`, which redraws when the action ends;
 * elsewhere (a tap that only changes a field, a timer, a reply after `run` has ended) use
 * `update(change)`, which applies the change and redraws.
 */
export class HomeState {
  // Inputs given by the root on every render.
  /** The language index (0 English, 1 Marathi, 2 Hindi). */
  language: Language = 0;
  /** Chooses a new language; the root stores it and renders again. */
  onLanguage: (index: Language) => void = () => {};

  /** The backend client of the signed-in user; replaced by a new one at sign-out. */
  api: Api = new Api();
  /** The sign-in e-mail; survives sign-out. */
  readonly emailInput = new TextField(() => this.update());
  /** The sign-in password, and the owner setup's new password. */
  readonly passwordInput = new TextField(() => this.update());
  /** The profile form's name. */
  readonly nameInput = new TextField(() => this.update());
  /** The profile form's phone. */
  readonly phoneInput = new TextField(() => this.update());
  /** The one-time owner setup code. */
  readonly setupCodeInput = new TextField(() => this.update());
  /** An action runs through `run`: busy bar on, action controls off. */
  busy = false;
  /** The sign-in view is in create-account mode. */
  joining = false;
  /** The signed-in user owns the group. */
  isOwner = false;
  /** The settings view shows in place of the current view. */
  settingsOpen = false;
  /** The device's scheduler holds this user's reminders. */
  remindersOn = false;
  /** The sign-in password field hides its text. */
  hidePassword = true;
  /** Days part of the stored reminder timing. */
  timingDays = 0;
  /** Minute of the day (0 to 1439) of the stored reminder timing. */
  timingMinutes = 0;
  /** The calendar's search text. */
  query = '';
  /** The preference store for the per-user reminder settings. */
  readonly prefs: PreferenceStore = preferenceStore;
  /** Days before a birthday to remind; 0 is the day itself. */
  reminderDays: number[] = [0];
  /** "notification", "alarm" or "both". */
  reminderMode: ReminderMode = 'notification';
  /** A reminder timing is stored for this user. */
  timingSet = false;
  /** The user was sent to the system settings for a permission; checked again on return. */
  permissionPending = false;
  /** The one-time reminder invitation was queued since the last sign-in. */
  reminderPrompted = false;
  /** Access requests this e-mail address has used. */
  attempts = 1;
  /** Access requests allowed. */
  maxAttempts = 3;
  /** The Excel destination is selected. */
  workbookOpen = false;
  /** The owner setup must also set a new administrator password. */
  rotatePassword = false;
  /** How many rows each calendar section shows. */
  listLimit = 20;
  /** The view the frame shows. */
  view: ViewName = 'auth';
  /** Text key of the error line; "" shows none. */
  errorKey = '';
  /** The group's birthdays as last loaded. */
  rows: BirthdayRow[] = [];
  /** The access requests, loaded for the owner only. */
  requests: AccessRequest[] = [];
  /** The member's calendar feed as last loaded, with the uid it belongs to; null before. */
  feed: { uid: string; state: FeedReply } | null = null;
  /** The current day; moved by `tick` when the calendar day changes. */
  today: Date = new Date();
  /** Fires `tick` every 30 seconds while the screen is shown. */
  clock: ReturnType<typeof setInterval> | null = null;

  /** Is the screen still shown? Checked after every await. */
  mounted = false;
  /** True on Android and iOS: only there the device channel is called. */
  readonly mobile = mobile;

  /** Dialogs on screen, the newest last. */
  dialogs: DialogEntry[] = [];
  /** The snack note at the bottom, if any. */
  snack: Snack | null = null;
  /** Pages above the main screen, shown by the navigator. */
  readonly pages = new PageStack(() => this.update());

  private readonly reactions: Reactions;

  constructor(reactions: Reactions) {
    this.reactions = reactions;
  }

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
  lifecycleChanged: (state: AppStateStatus) => void = (state) =>
    this.reactions.lifecycleChanged(this, state);

  // ---- Text ----------------------------------------------------------------------------------

  /** The text of one of the app's keys in the current language, its placeholders filled. */
  t = (key: TextKey, params?: TextParams): string => lookup(key, this.language, params);

  /** The text of a key from the backend or the device; unknown keys give the text of `error`. */
  errorText = (key: string): string => errorText(key, this.language);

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
  note(key: TextKey): void {
    if (!this.mounted) return;
    this.update(() => (this.snack = { key, id: this.nextId++ }));
  }

  /**
   * A snack message with one action button; it disappears by itself after ACTION_SNACK_MS, and
   * the action runs at most once, only while this screen is shown.
   */
  offer(key: TextKey, label: TextKey, onPress: () => void): void {
    if (!this.mounted) return;
    let done = false;
    const action = {
      label,
      onPress: () => {
        if (done || !this.mounted) return;
        done = true;
        onPress();
      },
    };
    this.update(() => (this.snack = { key, id: this.nextId++, action }));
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
      const id = this.nextId++;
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
          // Signing out or shutting out failed while handling a failure: the busy flag still clears below,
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
      await this.reactions.signOut(this);
    } else if (key === 'pending' || key === 'deniedAccess') {
      await this.reactions.shutOut(this, key);
    } else {
      this.errorKey = key;
    }
  }
}
