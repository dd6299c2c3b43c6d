import type { MemberStatus } from '@cakeloom/protocol';

export interface MembersTable {
  uid: string;
  email: string;
  /** addressKey(email): the key of the address's attempts. */
  address: string;
  name: string;
  phone: string;
  status: MemberStatus;
  /** 1 when the latest token said the address is verified, 0 when not; null: not known yet. */
  email_verified: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * Access requests per e-mail address (by addressKey); outlives the account. Requests of accounts
 * whose address was verified and of those whose address was not are counted apart.
 */
export interface AddressAttemptsTable {
  address: string;
  attempts: number;
  unverified_attempts: number;
}

export interface BirthdaysTable {
  id: string;
  name: string;
  /** Trimmed, lower-cased name: with dob, the duplicate key. */
  name_key: string;
  dob: string;
  phone: string;
  detail: string;
  rev: number;
  /** null once the creator has left and the row stayed. */
  created_by: string | null;
  /** Who changed the row last; null when unknown (rows of before) or when they have left. */
  updated_by: string | null;
  /** 1 once anyone but the creator has changed the row: it is no longer the creator's alone. */
  others_edited: number;
  created_at: number;
  updated_at: number;
  /** The row's observance by the Hindu calendar as JSON (TithiObservance); null for none. */
  tithi: string | null;
}

/**
 * Rows deleted lately, as they were, with who deleted them and when: undo puts one back whole,
 * and its id cannot be stored again as a new row while it is kept.
 */
export interface DeletedBirthdaysTable extends BirthdaysTable {
  /** null once the member who deleted it has left. */
  deleted_by: string | null;
  deleted_at: number;
}

/** The single row (id 1) that records who owns the group. */
export interface OwnerTable {
  id: number;
  uid: string | null;
  email: string | null;
  password_hash: string | null;
  setup_code_hash: string | null;
  updated_at: number;
  /** auth_time (seconds) of the owner's latest Firebase sign-in taken into account. */
  firebase_sign_in: number | null;
  /** jti of the own login's token that made the latest password change, which stays valid. */
  kept_login: string | null;
}

export interface RateLimitsTable {
  scope: string;
  key: string;
  window_start: number;
  count: number;
}

export interface CalendarStateTable {
  id: number;
  version: number;
}

/** Accounts deleted in the last day: no token of theirs may make a member record again. */
export interface RemovedAccountsTable {
  uid: string;
  removed_at: number;
}

/**
 * A member's calendar feed: the seed its token is derived from and the token's SHA-256, by which
 * a feed's address is found (the token itself is never stored).
 */
export interface FeedsTable {
  uid: string;
  seed: string;
  token_hash: string;
  /** The language of the feed's titles: 0 English, 1 Marathi, 2 Hindi. */
  language: number;
  created_at: number;
  updated_at: number;
}

/**
 * A member's link for relatives without an account: the seed its token is derived from and the
 * token's SHA-256 (never the token), how long it stays open and how many answers it takes.
 */
export interface RelativeLinksTable {
  id: string;
  /** The member who made it; the link goes with them. */
  uid: string;
  seed: string;
  token_hash: string;
  /** The language the relative's page opens in: 0 English, 1 Marathi, 2 Hindi. */
  language: number;
  max_answers: number;
  /** Answers taken so far. */
  answers: number;
  created_at: number;
  expires_at: number;
}

/** A relative's answer, waiting for a member to add it to the calendar or dismiss it. */
export interface SuggestionsTable {
  id: string;
  /** null once the link is gone (revoked, ended with its maker). */
  link_id: string | null;
  name: string;
  /** YYYY-MM-DD; 0000 when the relative left the year out. */
  dob: string;
  phone: string;
  note: string;
  received_at: number;
}

/** Who wishes a birthday in one year (the year of the day it falls on). */
export interface WishesTable {
  birthday_id: string;
  year: number;
  /** null: nobody (cleared, or the member left). */
  claimed_by: string | null;
  /** 1 once the wish was sent. */
  done: number;
  rev: number;
  updated_at: number;
}

/** The group's settings (the single row, id 1). */
export interface GroupSettingsTable {
  id: number;
  /** The place new tithi birthdays start with, as JSON (TithiPlace); null until the owner sets one. */
  tithi_place: string | null;
  month_system: string;
  adhik_birth: string;
  kshaya: string;
  vriddhi: string;
  updated_at: number;
}

export interface Tables {
  members: MembersTable;
  address_attempts: AddressAttemptsTable;
  birthdays: BirthdaysTable;
  owner: OwnerTable;
  rate_limits: RateLimitsTable;
  calendar_state: CalendarStateTable;
  removed_accounts: RemovedAccountsTable;
  deleted_birthdays: DeletedBirthdaysTable;
  feeds: FeedsTable;
  relative_links: RelativeLinksTable;
  suggestions: SuggestionsTable;
  wishes: WishesTable;
  group_settings: GroupSettingsTable;
}
