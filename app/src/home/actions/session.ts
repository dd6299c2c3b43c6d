import type { AppStateStatus } from 'react-native';

import { Api, ApiFailure, type Json, type JsonRecord } from '../../api/Api';
import type { AccessRequest, BirthdayRow } from '../../book/types';
import { invoke } from '../../device/channel';
import type { HomeState } from '../state/HomeState';
import { handOverReminders, returnFromSettings } from './reminders';

/** Clears the reminders the device holds and marks reminders off. */
export async function stop(home: HomeState): Promise<void> {
  if (home.mobile) await invoke('clear');
  home.remindersOn = false;
}

/** Signs out and resets the screen state; the e-mail field keeps its text. */
export async function logout(home: HomeState): Promise<void> {
  let failure: unknown = null;
  try {
    await stop(home);
  } catch (error) {
    failure = error;
  }
  home.remindersOn = false;
  home.api = new Api();
  home.rows = [];
  home.requests = [];
  home.view = 'auth';
  home.isOwner = false;
  home.settingsOpen = false;
  home.joining = false;
  home.workbookOpen = false;
  home.reminderPrompted = false;
  home.permissionPending = false;
  home.passwordInput.text = '';
  home.nameInput.text = '';
  home.phoneInput.text = '';
  home.setupCodeInput.text = '';
  home.query = '';
  home.errorKey = '';
  home.update();
  if (failure) throw failure;
}

// ---- The session reply ---------------------------------------------------------------------

/** What the app reads of GET /api/session, with the defaults of absent members applied. */
export interface SessionReply {
  owner: boolean;
  rotatePassword: boolean;
  attempts: number;
  maxAttempts: number;
  uid: string;
  canSetUpOwner: boolean;
  /** Read only when needed: absent or mistyped fails then, not before. */
  approved: Json | undefined;
  needsProfile: boolean;
  denied: boolean;
}

function typeFailure(member: string): TypeError {
  return new TypeError(`Session reply member "${member}" is missing or of the wrong type`);
}

function integer(reply: JsonRecord, member: string, fallback: number): number {
  const value = reply[member];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeFailure(member);
  return value;
}

/** Reads the session reply; a missing or mistyped required member is a type failure. */
export function readSession(reply: Json): SessionReply {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError('Session reply is not an object');
  }
  if (typeof reply.owner !== 'boolean') throw typeFailure('owner');
  if (typeof reply.uid !== 'string') throw typeFailure('uid');
  return {
    owner: reply.owner,
    rotatePassword: reply.rotatePassword === true,
    attempts: integer(reply, 'attempts', 1),
    maxAttempts: integer(reply, 'maxAttempts', 3),
    uid: reply.uid,
    canSetUpOwner: reply.canSetUpOwner === true,
    approved: reply.approved,
    needsProfile: reply.needsProfile === true,
    denied: reply.status === 'denied',
  };
}

/**
 * Loads the session and chooses the view: the owner setup, the calendar with its rows (and the
 * owner's requests), or one of the gate's views. Always runs inside `run`, which re-renders.
 */
export async function session(home: HomeState): Promise<void> {
  if (home.mobile) {
    // A device never keeps the reminders of another account.
    const holder = await invoke<string | null>('owner');
    if (typeof holder === 'string' && holder !== '' && holder !== home.api.uid) await stop(home);
  }

  const reply = readSession(await home.api.call('session'));
  home.isOwner = reply.owner;
  home.rotatePassword = reply.rotatePassword;
  home.attempts = reply.attempts;
  home.maxAttempts = reply.maxAttempts;
  home.api.uid = reply.uid;

  if (!reply.owner && reply.canSetUpOwner) {
    home.view = 'ownerSetup';
    return;
  }
  if (typeof reply.approved !== 'boolean') throw typeFailure('approved');

  if (reply.approved) {
    home.rows = (await home.api.list('birthdays')) as unknown as BirthdayRow[];
    if (home.isOwner) {
      home.requests = (await home.api.list('admin/requests')) as unknown as AccessRequest[];
    }
    home.view = home.view === 'admin' && home.isOwner ? 'admin' : 'calendar';
    if (home.mobile) await handOverReminders(home);
    return;
  }

  await stop(home);
  home.rows = [];
  home.view = reply.needsProfile ? 'profile' : reply.denied ? 'deniedAccess' : 'pending';
}

// ---- The access gate's actions -------------------------------------------------------------

/** Claims the group with the one-time code (and the new administrator password when asked). */
export async function setup(home: HomeState): Promise<void> {
  const rotate = home.rotatePassword;
  const body: JsonRecord = { code: home.setupCodeInput.text.trim() };
  if (rotate) body.newPassword = home.passwordInput.text;
  await home.api.call('admin/setup', body);
  home.setupCodeInput.clear();
  // With a new password the owner signs in again with it.
  if (rotate) await logout(home);
  else await session(home);
}

/** A refused member may ask again until the address has used every allowed request. */
export function canReapply(home: HomeState): boolean {
  return home.attempts < home.maxAttempts;
}

/** Asks for access again after a refusal. */
export async function reapply(home: HomeState): Promise<void> {
  await home.api.call('reapply', {});
  await session(home);
}

/** Sends name and phone, then loads the session. */
export async function sendProfile(home: HomeState): Promise<void> {
  const profile = profileData(home);
  await home.api.call('profile', { ...profile });
  await session(home);
}

export const NAME_LIMIT = 120;
const PHONE = /^\+?[0-9]{7,15}$/;

/** The profile form's name and phone, checked in this order. */
export function profileData(home: HomeState): { name: string; phone: string } {
  const name = home.nameInput.text.trim();
  const phone = home.phoneInput.text.trim().replace(/[\s()-]/g, '');
  if (name === '' || name.length > NAME_LIMIT) throw new ApiFailure('nameError');
  if (!PHONE.test(phone)) throw new ApiFailure('phoneError');
  return { name, phone };
}

// ---- Lifecycle -----------------------------------------------------------------------------

/** The return to the foreground: the day first, then the reload of the views that can change. */
export function lifecycleChanged(home: HomeState, state: AppStateStatus): void {
  if (state !== 'active') return;
  home.tick();
  if (home.permissionPending && home.mobile && home.view === 'calendar') {
    void returnFromSettings(home);
    return;
  }
  if (home.busy) return;
  if (home.view === 'calendar' || home.view === 'pending' || home.view === 'deniedAccess') {
    void home.run(() => session(home));
  }
}
