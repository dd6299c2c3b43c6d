/** Questions the views ask of the state (the frame's own are in frame.ts). */
import { shownAddress } from '../../api/address';
import { normalizeForCall } from '../../book/dates';
import { tithiLabel } from '../../book/tithi/names';
import { dayPresets, isPresetDay } from '../../book/reminderChoices';
import { timeOfDay } from '../../book/time';
import type { AccessRequest, BirthdayRow } from '../../book/types';
import { uses24HourClock } from '../../platform/clock';
import type { HomeState } from './HomeState';

/** A refused member may ask again until the address has used every allowed request. */
export function canReapply(home: HomeState): boolean {
  return home.attempts < home.maxAttempts;
}

/** The row's call button: the number to call, "" when it does not normalise (no call). */
export function callablePhone(row: BirthdayRow): string {
  return normalizeForCall(row.phone);
}

// ---- Birthdays kept by tithi -----------------------------------------------------------------

/**
 * The line a row kept by tithi shows under its date: the tithi's name in the current language
 * ("भाद्रपद शुक्ल चतुर्थी"), and "may be a day later" when the day is uncertain. Null for other
 * rows. (The age, counted in observances, is among the row's facts.)
 */
export function tithiLine(home: HomeState, row: BirthdayRow): string | null {
  if (!row.tithi) return null;
  const name = tithiLabel(row.tithi, home.language, home.tithiRules.monthSystem);
  return home.tithiDays()?.get(row.id)?.uncertain ? `${name} · ${home.t('tithiMayBeLater')}` : name;
}

/** Whether the group's backend keeps birthdays by tithi (one of before does not). */
export function keepsTithi(home: Pick<HomeState, 'groupTithi'>): boolean {
  return home.groupTithi !== null;
}

// ---- The owner's access requests -------------------------------------------------------------

/** The count after the slash on a request: always 3, whatever the session allows. */
const SHOWN_MAX_ATTEMPTS = 3;

/** The requests still waiting for a decision, in the backend's order. */
export function pendingRequests(requests: readonly AccessRequest[]): AccessRequest[] {
  return requests.filter((request) => request.status === 'pending');
}

/** The decided requests (every status but "pending"), in the backend's order. */
export function decidedRequests(requests: readonly AccessRequest[]): AccessRequest[] {
  return requests.filter((request) => request.status !== 'pending');
}

/** How many access requests wait for the owner's decision (none for anyone else). */
export function waitingCount(home: Pick<HomeState, 'isOwner' | 'requests'>): number {
  return home.isOwner ? pendingRequests(home.requests).length : 0;
}

/** A request card's title: the name, or the address when there is none. */
export function requestTitle(request: AccessRequest): string {
  const name = request.name ?? '';
  return name !== '' ? name : request.email;
}

/** A history entry's title: "name (address)", or the address alone. */
export function historyTitle(request: AccessRequest): string {
  const name = request.name ?? '';
  return name !== '' ? `${name} (${request.email})` : request.email;
}

/** Requests used out of three, "1/3" when the backend does not say, in the language's digits. */
export function attemptCount(request: AccessRequest, home: Pick<HomeState, 't'>): string {
  return home.t('fraction', { n: request.attempts ?? 1, of: SHOWN_MAX_ATTEMPTS });
}

/** "approved" reads as accepted; every other decided status as denied. */
export function isAccepted(request: AccessRequest): boolean {
  return request.status === 'approved';
}

/** The identity service has not verified the address (older backends do not say: verified). */
export function isUnverified(request: AccessRequest): boolean {
  return request.emailVerified === false;
}

// ---- The settings view --------------------------------------------------------------------

/** The owner signed in with the administrator password (the backend's own login). */
export function showsAdminPassword(home: HomeState): boolean {
  return home.isOwner && home.api.refreshToken === '';
}

/** The day chips: the presets, then each other chosen day as its number, in ascending order. */
export function dayChips(home: HomeState): { value: number; label: string; selected: boolean }[] {
  const chosen = new Set(home.reminderDays);
  const presets = dayPresets.map(({ value, key }) => ({ value, label: home.t(key) }));
  const others = home.reminderDays
    .filter((day) => !isPresetDay(day))
    .map((value) => ({ value, label: home.number(value) }));
  return [...presets, ...others].map((chip) => ({ ...chip, selected: chosen.has(chip.value) }));
}

/** The reminders' time of day as the device shows times, or the text of the default times. */
export function reminderTime(home: HomeState): string {
  if (!home.timingSet) return home.t('defaultTime');
  return timeOfDay(home.timingMinutes, home.lang, uses24HourClock());
}

/** Until when the device plans the reminders, as the settings say it; null when unknown. */
export function plannedUntil(home: HomeState): string | null {
  const until = home.reminderStatus?.until;
  if (!home.remindersOn || until === null || until === undefined) return null;
  const date = new Intl.DateTimeFormat(home.lang, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(new Date(until));
  return home.t('plannedUntil', { date });
}

// ---- The group -------------------------------------------------------------------------------

/** Someone is signed in: past the join and sign-in views. */
export function signedIn(home: Pick<HomeState, 'view'>): boolean {
  return home.view !== 'join' && home.view !== 'auth';
}

/** An approved member (the owner too) may invite: the calendar's and the approvals' views. */
export function canInvite(home: Pick<HomeState, 'view'>): boolean {
  return home.view === 'calendar' || home.view === 'admin';
}

/** The group's address as the user sees it: https:// goes without saying, http:// does not. */
export function shownGroup(home: Pick<HomeState, 'api'>): string {
  return shownAddress(home.api.base);
}
