/** Questions the views ask of the state (the frame's own are in frame.ts). */
import { shownAddress } from '../../api/address';
import { normalizeForCall } from '../../book/dates';
import { tithiCodeNow } from '../../book/tithi/load';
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
 * ("भाद्रपद शुक्ल चतुर्थी"), the age the person turns, counted in observances, when the year of
 * birth is known, and "may be a day later" when the day is uncertain. Null for other rows.
 */
export function tithiLine(home: HomeState, row: BirthdayRow): string | null {
  if (!row.tithi) return null;
  const pieces = [tithiLabel(row.tithi, home.language, home.tithiRules.monthSystem)];
  const day = home.tithiDays()?.get(row.id);
  const born = day ? tithiCodeNow()?.bornLunarYear(row.tithi.place, row.dob) : null;
  if (day && born != null) {
    const age = day.lunarYear - born;
    if (age >= 1)
      pieces.push(age === 1 ? home.t('tithiTurnsOne') : home.t('tithiTurns', { n: age }));
  }
  if (day?.uncertain) pieces.push(home.t('tithiMayBeLater'));
  return pieces.join(' · ');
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

/** Requests used out of three, "1/3" when the backend does not say. */
export function attemptCount(request: AccessRequest): string {
  return `${request.attempts ?? 1}/${SHOWN_MAX_ATTEMPTS}`;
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
    .map((value) => ({ value, label: String(value) }));
  return [...presets, ...others].map((chip) => ({ ...chip, selected: chosen.has(chip.value) }));
}

/** The reminders' time of day as the device shows times, or the text of the default times. */
export function reminderTime(home: HomeState): string {
  if (!home.timingSet) return home.t('defaultTime');
  return timeOfDay(home.timingMinutes, home.lang, uses24HourClock());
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
