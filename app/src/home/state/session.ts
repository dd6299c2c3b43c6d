import type {
  DeletedRow,
  FeedReply,
  GroupTithi,
  RelativeLink,
  Suggestion,
  WishClaim,
} from '@cakeloom/protocol';

import type { Api } from '../../api/Api';
import type { AccessRequest, BirthdayRow } from '../../book/types';
import type { ReminderStatus } from '../../device/device';
import type { ReminderMode } from '../../device/sync';
import type { DestinationName, ViewName } from './destinations';
import { TextField } from './TextField';

/**
 * Everything of one sign-in, from the sign-in view to the sign-out: where the user is, what the
 * session reply said, the group's rows and requests, the user's reminder settings, and the forms
 * that lead there. A fresh one is made when the screen starts and at every sign-out (one
 * assignment, `HomeState.endSession`), so each sign-in begins on a fresh one and nothing of the
 * last user's survives. A new field of a sign-in goes here, and into `SESSION_FIELDS`.
 */
export class Session {
  /** The backend client of the signed-in user. */
  api: Api;
  /** The view the frame shows: sign-in, or first the choice of a group when no address is known. */
  view: ViewName;
  /** The bar's destination (or the settings, from any view). */
  destination: DestinationName = 'calendar';
  /** The calendar's search text. */
  query = '';
  /** Text key of the error line; "" shows none. */
  errorKey = '';
  /** The sign-in view is in create-account mode. */
  joining = false;
  /** "Keep me signed in on this phone": this sign-in is (to be) kept on the device. */
  keepSignedIn = false;
  /** The kept sign-in could not be renewed for the network: the sign-in view offers a retry. */
  keptWaiting = false;
  /** The sign-in password, and the owner setup's new password. */
  readonly passwordInput: TextField;
  /** The profile form's name. */
  readonly nameInput: TextField;
  /** The profile form's phone. */
  readonly phoneInput: TextField;
  /** The one-time owner setup code. */
  readonly setupCodeInput: TextField;
  /** The join view's group address, typed or filled in by an invite link. */
  readonly groupInput: TextField;
  /** The join view was opened by an invite: after it, the sign-in view creates an account. */
  invited = false;

  // ---- The session reply ---------------------------------------------------------------------
  /** The signed-in user owns the group. */
  isOwner = false;
  /** The owner setup must also set a new administrator password. */
  rotatePassword = false;
  /** Access requests this e-mail address has used. */
  attempts = 1;
  /** Access requests allowed. */
  maxAttempts = 3;
  /** Who is signed in, as the session reply says: the address and the request's name. */
  account: { email: string; name: string } | null = null;

  // ---- What the user sees --------------------------------------------------------------------
  /** The group's birthdays as last loaded. */
  rows: BirthdayRow[] = [];
  /** The access requests, loaded for the owner only. */
  requests: AccessRequest[] = [];
  /** The member's calendar feed as last loaded; null before. */
  feed: FeedReply | null = null;
  /** The rows deleted lately, as the settings last loaded them; null before. */
  deletedRows: DeletedRow[] | null = null;
  /** The relatives' answers waiting for a member, as last loaded. */
  suggestions: Suggestion[] = [];
  /** Who wishes the birthdays of the coming days, as last loaded. */
  wishes: WishClaim[] = [];
  /** The member's own relatives' links, once the settings have loaded them; null before. */
  relativeLinks: RelativeLink[] | null = null;
  /**
   * The group's settings for birthdays kept by tithi, from the session; null from a backend
   * that keeps none (nothing of tithi is offered then).
   */
  groupTithi: GroupTithi | null = null;

  // ---- The user's reminders on this device ---------------------------------------------------
  /** The device's scheduler holds this user's reminders. */
  remindersOn = false;
  /** Days part of the stored reminder timing. */
  timingDays = 0;
  /** Minute of the day (0 to 1439) of the stored reminder timing. */
  timingMinutes = 0;
  /** A reminder timing is stored for this user. */
  timingSet = false;
  /** Days before a birthday to remind; 0 is the day itself. */
  reminderDays: number[] = [0];
  /** "notification", "alarm" or "both". */
  reminderMode: ReminderMode = 'notification';
  /** The user was sent to the system settings for a permission; checked again on return. */
  permissionPending = false;
  /** The one-time reminder invitation was queued since the sign-in. */
  reminderPrompted = false;
  /** Per person on this device (row id → own days ahead; [] mutes), as stored. */
  reminderPeople: Record<string, number[]> = {};
  /** How the device's reminders stand (until when planned, exact alarms), once asked. */
  reminderStatus: ReminderStatus | null = null;

  /** `changed` redraws the screen when a form field's text changes. */
  constructor(api: Api, changed: () => void) {
    this.api = api;
    this.view = api.base === '' ? 'join' : 'auth';
    this.passwordInput = new TextField(changed);
    this.nameInput = new TextField(changed);
    this.phoneInput = new TextField(changed);
    this.setupCodeInput = new TextField(changed);
    this.groupInput = new TextField(changed);
  }
}

/**
 * Every field of a session, each also a field of the main screen's state under its own name
 * (`home.rows` is `home.session.rows`). The type check refuses a field missing here.
 */
export const SESSION_FIELDS = [
  'api',
  'view',
  'destination',
  'query',
  'errorKey',
  'joining',
  'keepSignedIn',
  'keptWaiting',
  'passwordInput',
  'nameInput',
  'phoneInput',
  'setupCodeInput',
  'groupInput',
  'invited',
  'isOwner',
  'rotatePassword',
  'attempts',
  'maxAttempts',
  'account',
  'rows',
  'requests',
  'feed',
  'deletedRows',
  'suggestions',
  'wishes',
  'relativeLinks',
  'groupTithi',
  'remindersOn',
  'timingDays',
  'timingMinutes',
  'timingSet',
  'reminderDays',
  'reminderMode',
  'permissionPending',
  'reminderPrompted',
  'reminderPeople',
  'reminderStatus',
] as const satisfies readonly (keyof Session)[];

export type SessionField = (typeof SESSION_FIELDS)[number];

// Every field of Session is in SESSION_FIELDS: an unlisted one makes this a type error.
const everyField: Record<Exclude<keyof Session, SessionField>, never> = {};
void everyField;
