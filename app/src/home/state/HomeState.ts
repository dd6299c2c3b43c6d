import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import type { ReactNode } from 'react';
import { DEFAULT_TITHI_RULES, type TithiRules } from '@cakeloom/protocol';

import { Api } from '../../api/Api';
import { config } from '../../config';
import {
  birthdayDate,
  birthdayFacts,
  iso,
  normalizeForCall,
  type BirthdayFacts,
} from '../../book/dates';
import type { TithiDay } from '../../book/tithi/code';
import { loadTithiCode, tithiCodeNow } from '../../book/tithi/load';
import { tithiDateLabel, tithiFacts } from '../../book/tithi/names';
import type { BirthdayRow } from '../../book/types';
import { device as channelDevice, type Device, type ReminderTap } from '../../device/device';
import { keptSignIn, type SignInKeeper } from '../../platform/keptSignIn';
import { mobile as onPhone } from '../../platform/mobile';
import { phoneNow } from '../../platform/phoneClock';
import { preferenceStore, type PreferenceStore } from '../../platform/prefs';
import {
  errorText,
  formatNumber,
  langCode,
  t as lookup,
  type LangCode,
  type Language,
  type TextKey,
  type TextParams,
} from '../../text';
import { ScreenStore } from '../../ui/ScreenStore';
import { endsSession, errorKeyOf } from './errorKey';
import { PageStack } from './pages';
import { Session, SESSION_FIELDS, type SessionField } from './session';
import { TextField } from './TextField';

export type { DialogEntry } from '../../ui/ScreenStore';
export type { ViewName } from './destinations';

/** A snack note: the text of `key`, and an action button (Undo) when `action` is given. */
export interface Snack {
  key: TextKey;
  action?: { label: TextKey; onPress: () => void };
}

/** How long a snack with an action stays, so there is time to reach its button. */
export const ACTION_SNACK_MS = 8000;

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
 * What the main screen works with, given when it is made (tests hand in their own): the backend
 * client before the first sign-in (each sign-out makes the next one like it), the native side,
 * the preference store, and whether this is a phone.
 */
export interface HomeDependencies {
  api: Api;
  device: Device;
  prefs: PreferenceStore;
  mobile: boolean;
  /** Where a sign-in is kept when the user asks (the phone's secure store). */
  keeper: SignInKeeper;
  /**
   * The build fixes the group's address (a setting of the build, or the web page's own origin);
   * otherwise the user chooses it in the join view and may change it.
   */
  fixedGroup: boolean;
}

// The fields of the session, each on the state under its own name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are the session's
export interface HomeState extends Pick<Session, SessionField> {}

/**
 * The main screen's state: the fields of its frame, its action runner, dialogs, snack notes,
 * clock and lifecycle, and the session of the signed-in user, whose fields it shows under their
 * own names. `Home` reads it with `useHome`. Actions (home/actions/) are plain functions that take
 * the state as their first argument.
 *
 * The state rule: fields are assigned inside `run`, which redraws when the action ends;
 * elsewhere (a tap that only changes a field, a timer, a reply after `run` has ended) use
 * `update(change)`, which applies the change and redraws.
 */
export class HomeState extends ScreenStore<Snack> {
  // Inputs given by the root on every render.
  /** The language index (0 English, 1 Marathi, 2 Hindi). */
  language: Language = 0;
  /** Chooses a new language; the root stores it and renders again. */
  onLanguage: (index: Language) => void = () => {};

  /** Everything of the signed-in user's; replaced whole at sign-out. */
  session: Session;
  /** The sign-in e-mail; survives sign-out. */
  readonly emailInput = new TextField(() => this.update());
  /** An action runs through `run`: busy bar on, action controls off. */
  busy = false;
  /** The sign-in password field hides its text. */
  hidePassword = true;
  /** How many rows each calendar section shows. */
  listLimit = 20;
  /** The current day on the phone's clock; moved by `tick` when the calendar day changes. */
  today: Date = phoneNow();
  /** Fires `tick` every 30 seconds while the screen is shown. */
  clock: ReturnType<typeof setInterval> | null = null;

  /** The native side: reminders and the contact picker. Called only when `mobile`. */
  readonly device: Device;
  /** The preference store for the per-user reminder settings. */
  readonly prefs: PreferenceStore;
  /** True on Android and iOS: only there the device channel is called. */
  readonly mobile: boolean;
  /** The sign-in kept on this phone, when the user asked for it. */
  readonly keeper: SignInKeeper;
  /** The build fixes the group's address; otherwise the user chooses and may change it. */
  readonly fixedGroup: boolean;

  /**
   * A tapped reminder not yet followed: once signed in to the calendar, it opens that person's
   * wish (several people: the calendar). It outlives a sign-in that the tap led to.
   */
  pendingWish: ReminderTap | null = null;

  /** Pages above the main screen, shown by the navigator. */
  readonly pages = new PageStack(() => this.update());

  private readonly reactions: Reactions;
  private lifecycle: NativeEventSubscription | null = null;

  constructor(reactions: Reactions, dependencies: Partial<HomeDependencies> = {}) {
    super();
    this.reactions = reactions;
    this.device = dependencies.device ?? channelDevice;
    this.prefs = dependencies.prefs ?? preferenceStore;
    this.mobile = dependencies.mobile ?? onPhone;
    this.keeper = dependencies.keeper ?? keptSignIn;
    this.fixedGroup = dependencies.fixedGroup ?? config.apiBase !== '';
    this.session = new Session(dependencies.api ?? new Api(), () => this.update());
  }

  /**
   * Signs out: the session goes whole, and the next one starts with a client like the last, or
   * with `api` (another group's client, which starts at its sign-in view).
   */
  endSession(api: Api = this.session.api.signedOut()): void {
    this.session = new Session(api, () => this.update());
  }

  // ---- Where the frame is --------------------------------------------------------------------

  /** The settings view shows in place of the current view. */
  get settingsOpen(): boolean {
    return this.destination === 'settings';
  }

  /** The Excel destination is selected. */
  get workbookOpen(): boolean {
    return this.destination === 'excel';
  }

  // ---- Set-up and release --------------------------------------------------------------------

  setUp(): void {
    this.mounted = true;
    this.lifecycle = AppState.addEventListener('change', (state) => this.lifecycleChanged(state));
    this.clock = setInterval(() => this.tick(), 30_000);
  }

  release(): void {
    if (this.clock) clearInterval(this.clock);
    this.clock = null;
    this.lifecycle?.remove();
    this.lifecycle = null;
    this.forget();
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

  /** A number as the current language writes it (Marathi in Devanagari digits). */
  number = (n: number): string => formatNumber(n, this.language);

  // ---- Birthday labels -----------------------------------------------------------------------

  /**
   * The label under a row's name: its next date and how far away it is, in the current language;
   * for a row kept by tithi, the next day its tithi falls on.
   */
  birthdayDate(row: Pick<BirthdayRow, 'dob'> & Partial<Pick<BirthdayRow, 'id' | 'tithi'>>): string {
    const day = row.tithi && row.id !== undefined ? this.tithiDays()?.get(row.id) : undefined;
    if (day) return tithiDateLabel(day.date, this.today, this.language);
    return birthdayDate(row, this.today, this.language);
  }

  /**
   * The label with the age the person turns and the leap-day rule, where they apply; for a row
   * kept by tithi, its next day and the age counted in observances.
   */
  birthdayFacts(
    row: Pick<BirthdayRow, 'dob'> & Partial<Pick<BirthdayRow, 'id' | 'tithi'>>,
  ): BirthdayFacts {
    const day = row.tithi && row.id !== undefined ? this.tithiDays()?.get(row.id) : undefined;
    const code = tithiCodeNow();
    if (day && row.tithi && code) {
      const born = code.bornLunarYear(row.tithi.place, row.dob);
      return tithiFacts(day, born, this.today, this.language);
    }
    return birthdayFacts(row, this.today, this.language);
  }

  // ---- Birthdays kept by tithi ---------------------------------------------------------------

  /** The group's rules for tithi birthdays, or the usual ones from a backend that has none. */
  get tithiRules(): TithiRules {
    const group = this.groupTithi;
    if (!group) return DEFAULT_TITHI_RULES;
    const { monthSystem, adhikBirth, kshaya, vriddhi } = group;
    return { monthSystem, adhikBirth, kshaya, vriddhi };
  }

  private tithiMemo: {
    rows: BirthdayRow[];
    today: string;
    group: unknown;
    days: Map<string, TithiDay>;
  } | null = null;

  /**
   * The next day of each row kept by tithi, as of today and the group's rules, worked out once
   * for each list of rows and day. Null while the computation is not loaded (the browser loads
   * it as a part of its own, and redraws once it is there).
   */
  tithiDays(): Map<string, TithiDay> | null {
    const code = tithiCodeNow();
    if (!code) {
      if (this.rows.some((row) => row.tithi)) {
        loadTithiCode().then(
          () => this.update(),
          // No network for the part: the rows show their dates of birth until the next load.
          () => undefined,
        );
      }
      return null;
    }
    const today = iso(this.today);
    const memo = this.tithiMemo;
    if (memo && memo.rows === this.rows && memo.today === today && memo.group === this.groupTithi)
      return memo.days;
    const days = code.nextTithiDays(this.rows, today, this.tithiRules);
    this.tithiMemo = { rows: this.rows, today, group: this.groupTithi, days };
    return days;
  }

  /** The phone number to call, or "" when it does not normalise. */
  normalizeForCall(text: string | null | undefined): string {
    return normalizeForCall(text);
  }

  // ---- Clock ---------------------------------------------------------------------------------

  /** `now` is the phone's date and time (a new zone counts: see phoneNow). */
  tick(now: Date = phoneNow()): void {
    if (iso(now) !== iso(this.today)) this.update(() => (this.today = now));
  }

  // ---- Notes ---------------------------------------------------------------------------------

  /** A short snack message with the text of a key; it disappears by itself. */
  note(key: TextKey): void {
    this.showSnack({ key });
  }

  /**
   * A snack message with one action button; it disappears by itself after ACTION_SNACK_MS, and
   * the action runs at most once, only while this screen is shown.
   */
  offer(key: TextKey, label: TextKey, onPress: () => void): void {
    let done = false;
    const action = {
      label,
      onPress: () => {
        if (done || !this.mounted) return;
        done = true;
        onPress();
      },
    };
    this.showSnack({ key, action });
  }

  // ---- Pages -------------------------------------------------------------------------------

  /** Shows a page above the main screen; resolves when the page is removed, however it leaves. */
  push(node: ReactNode, options: { title: string }): Promise<void> {
    return this.pages.push(node, options);
  }

  // ---- The action runner ---------------------------------------------------------------------

  /** Resolves once no action runs (at once when none does). */
  whenIdle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.busy) return;
        stop();
        resolve();
      });
    });
  }

  /**
   * The one road for backend actions: drops an action while another runs, shows the busy bar,
   * and turns any failure into one text key.
   */
  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    const session = this.session;
    this.update(() => {
      this.busy = true;
      this.errorKey = '';
    });
    try {
      await action();
    } catch (failure) {
      if (this.mounted) await this.handle(failure, session);
    }
    if (this.mounted) this.update(() => (this.busy = false));
    else this.busy = false;
  }

  /**
   * A failure of work done outside `run` (a load in the background, a reply that came after the
   * action ended), for the session that started it: handled as `run` handles one, so a sign-in the
   * backend no longer accepts ends the session here too instead of leaving an error line.
   */
  report(failure: unknown, session: Session = this.session): void {
    if (!this.mounted) return;
    void this.handle(failure, session).then(() => {
      if (this.mounted) this.update();
    });
  }

  private async handle(failure: unknown, session: Session): Promise<void> {
    const key = errorKeyOf(failure);
    // The keys that end or shut the session speak only for the session they came from: once it
    // has ended (a second load refused the same token), they say nothing more.
    if (endsSession(key) && this.session !== session) return;
    try {
      await this.handleFailure(key);
    } catch (second) {
      // Signing out or shutting out failed while handling a failure: the busy flag still clears,
      // and that second failure is not handled further.
      console.warn('cakeloom: failure while handling a failed action', second);
    }
  }

  private async handleFailure(key: string): Promise<void> {
    if (key === 'signin') {
      try {
        await this.reactions.signOut(this);
      } finally {
        // Said once, on the sign-in view: why the password is asked for again.
        this.errorKey = 'sessionEnded';
      }
    } else if (key === 'pending' || key === 'deniedAccess') {
      await this.reactions.shutOut(this, key);
    } else {
      this.errorKey = key;
    }
  }
}

for (const field of SESSION_FIELDS) {
  Object.defineProperty(HomeState.prototype, field, {
    get(this: HomeState) {
      return this.session[field];
    },
    set(this: HomeState, value: never) {
      (this.session as Record<SessionField, unknown>)[field] = value;
    },
    configurable: true,
  });
}
