import type { MemberStatus } from '@cakeloom/protocol';

export interface MembersTable {
  uid: string;
  email: string;
  name: string;
  phone: string;
  status: MemberStatus;
  created_at: number;
  updated_at: number;
}

/** Access requests per lower-cased e-mail address; outlives the account. */
export interface AccessAttemptsTable {
  email: string;
  attempts: number;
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
  created_by: string;
  created_at: number;
  updated_at: number;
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

export interface Tables {
  members: MembersTable;
  access_attempts: AccessAttemptsTable;
  birthdays: BirthdaysTable;
  owner: OwnerTable;
  rate_limits: RateLimitsTable;
  calendar_state: CalendarStateTable;
}
