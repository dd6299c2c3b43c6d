/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import type { TithiRules } from '@cakeloom/protocol';
import { nextOccurrence } from '@cakeloom/tithi';

import { PlatformError } from '../../device/channel';
import type { SyncMap } from '../../device/sync';
import { preferenceStore, type PreferenceStore } from '../../platform/prefs';
import { backendFixture, row } from './__fixtures__/backend';
import {
  changeTiming,
  isMuted,
  loadReminderPrefs,
  readPeople,
  saveReminderPrefs,
  schedule,
  setPersonReminders,
  syncMap,
} from './reminders';
import { session } from './session';

/**
 * The object itself is kept besides its two functions, because tests read its `log` and `synced`
 * and set `deviceOwner` and `syncFailure` on it.
 */
const backend = backendFixture();
const { approvedBackend, makeHome } = backend;

/**
 * The newest map sent. The cast hides that it is undefined when nothing was synced; a match
 * against it then fails.
 */
const lastSync = () => backend.synced.at(-1) as SyncMap;

/** A store whose methods `change` replaces, the others reaching the real one. */
function storeWith(change: Partial<PreferenceStore>): PreferenceStore {
  // The real methods are called on the store itself, so they keep their `this`. `change` is spread
  // last, so its methods win.
  return {
    getItem: (key) => preferenceStore.getItem(key),
    setItem: (key, value) => preferenceStore.setItem(key, value),
    removeItem: (key) => preferenceStore.removeItem(key),
    ...change,
  };
}

describe('the stored settings', () => {
  // What cannot be read is dropped item by item, and the rest is sorted without repeats: "7", "x",
  // "1", "7" become [1, 7], and "-3", "400", "2" become [2]. If nothing is left, the day itself,
  // [0], stands in, so the list is never empty. The mode must match exactly, capitals included.
  it.each([
    ['nothing stored', {}, [0], 'notification'],
    ['days "7", "x", "1", "7"', { days: '["7","x","1","7"]' }, [1, 7], 'notification'],
    ['an empty list', { days: '[]' }, [0], 'notification'],
    ['only texts that are no number', { days: '["", "1.5", "two"]' }, [0], 'notification'],
    ['days out of any range', { days: '["-3", "400", "2"]' }, [2], 'notification'],
    ['a list that is no JSON', { days: '[7,' }, [0], 'notification'],
    ['mode "alarm"', { mode: 'alarm' }, [0], 'alarm'],
    ['mode "both"', { mode: 'both' }, [0], 'both'],
    ['an unknown mode', { mode: 'Alarm' }, [0], 'notification'],
  ])('%s', async (_name, stored: { days?: string; mode?: string }, days, mode) => {
    const home = makeHome({ mobile: true });
    if (stored.days !== undefined) await home.prefs.setItem('reminder_days_me', stored.days);
    if (stored.mode !== undefined) await home.prefs.setItem('reminder_mode_me', stored.mode);
    // No row expects [3], so a load that left the days as they were would fail in each of them.
    home.reminderDays = [3];
    home.reminderMode = 'both';
    await loadReminderPrefs(home);
    expect(home.reminderDays).toEqual(days);
    expect(home.reminderMode).toBe(mode);
  });

  // The rejection stays inside the load, which ends normally with the defaults.
  it('an unreadable store gives the defaults', async () => {
    const home = makeHome({
      mobile: true,
      prefs: storeWith({ getItem: async () => Promise.reject(new Error('disk')) }),
    });
    await loadReminderPrefs(home);
    expect(home).toMatchObject({ reminderDays: [0], reminderMode: 'notification' });
  });

  // The timing has a key of its own, which saving these settings leaves alone. The uid is part of
  // the keys, so another user of the same store gets the defaults.
  it('are saved per user as decimal texts and read back', async () => {
    const home = makeHome({ mobile: true });
    home.reminderDays = [0, 2, 30];
    home.reminderMode = 'alarm';
    await saveReminderPrefs(home);
    expect(await home.prefs.getItem('reminder_days_me')).toBe('["0","2","30"]');
    expect(await home.prefs.getItem('reminder_mode_me')).toBe('alarm');
    expect(await home.prefs.getItem('timing-me')).toBeNull();
    home.api.uid = 'other';
    await loadReminderPrefs(home);
    expect(home).toMatchObject({ reminderDays: [0], reminderMode: 'notification' });
  });
});

describe('the sync map', () => {
  it('with nothing stored: the nine entries in order, minutes -1 and the title of the day', () => {
    const home = makeHome({ mobile: true });
    home.rows = [row, { ...row, id: 'r2', name: 'Ben', dob: '0000-08-24' }];
    const map = syncMap(home);
    // Checked apart because `toEqual` looks neither at the order of keys nor at keys that are
    // undefined. The list also shows that `tithiRules` is left out when no row has a tithi.
    expect(Object.keys(map)).toEqual([
      'uid',
      'title',
      'days',
      'mode',
      'titleToday',
      'titleTomorrow',
      'titleDays',
      'minutes',
      'rows',
      'titleYesterday',
    ]);
    // The `{n}` goes out unfilled, and a birth date with the year 0000 is passed on as it is. The
    // -1 says that no timing was set, since 0 would mean midnight.
    expect(map).toEqual({
      uid: 'me',
      title: 'Birthday today',
      days: [0],
      mode: 'notification',
      titleToday: 'Birthday today',
      titleTomorrow: 'Birthday tomorrow',
      titleDays: 'Birthday in {n} days',
      minutes: -1,
      // The ids lead a tapped reminder to the person's wish.
      rows: [
        { name: 'Ana', dob: '1990-05-04', id: row.id },
        { name: 'Ben', dob: '0000-08-24', id: 'r2' },
      ],
      titleYesterday: 'Birthday yesterday',
    });
  });

  it('a row kept by tithi carries its next three days, its observance and the group’s rules', () => {
    const pune = { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' };
    const tithi = { month: 6, paksha: 'shukla' as const, tithi: 4, place: pune };
    const home = makeHome({ mobile: true });
    // Months count from 0, so this is 1 January 2026. The three searches for a day start here and
    // on 1 January of the two years after.
    home.today = new Date(2026, 0, 1, 10, 0);
    home.groupTithi = {
      place: null,
      monthSystem: 'amanta',
      adhikBirth: 'nija',
      kshaya: 'sameDay',
      vriddhi: 'first',
    };
    home.rows = [row, { ...row, id: 'r2', name: 'Ganesh', dob: '1990-08-24', tithi }];
    const map = syncMap(home);
    const rules = {
      monthSystem: 'amanta',
      adhikBirth: 'nija',
      kshaya: 'sameDay',
      vriddhi: 'first',
    };
    // The expected days come from the same library, so this checks the starting days and the rules
    // handed over, not the calendar arithmetic. Ana has no tithi and goes without `dates`.
    expect(map.rows).toEqual([
      { name: 'Ana', dob: '1990-05-04', id: row.id },
      {
        name: 'Ganesh',
        dob: '1990-08-24',
        id: 'r2',
        dates: [
          nextOccurrence(tithi, '2026-01-01', rules as TithiRules).date,
          nextOccurrence(tithi, '2027-01-01', rules as TithiRules).date,
          nextOccurrence(tithi, '2028-01-01', rules as TithiRules).date,
        ],
        tithi,
      },
    ]);
    // The group's `place` is not sent with the rules; the row's tithi brings its own.
    expect(map.tithiRules).toEqual(rules);
  });

  it('in Hindi carries the Hindi titles', () => {
    const home = makeHome({ mobile: true });
    home.language = 2;
    // With days of lead the title speaks of an upcoming birthday; with none it is the title of the
    // day itself.
    home.timingDays = 3;
    expect(syncMap(home)).toMatchObject({
      title: 'आने वाला जन्मदिन',
      titleToday: 'आज जन्मदिन है',
      titleTomorrow: 'कल जन्मदिन है',
      titleDays: '{n} दिनों में जन्मदिन है',
    });
  });

  // Without `mobile`, scheduling ends quietly instead of failing, and the log shows that neither
  // server nor channel was reached.
  it('off the phone nothing is sent and reminders stay off', async () => {
    const home = makeHome();
    await schedule(home);
    expect(backend.log).toEqual([]);
    expect(home.remindersOn).toBe(false);
  });

  // Tried from both values, since one alone could not tell "kept" from "set to false" or "set to
  // true". The failure stays in force for the second call.
  it('a failing sync leaves remindersOn as it was', async () => {
    const home = makeHome({ mobile: true });
    backend.syncFailure = new PlatformError('notifPermanent');
    await expect(schedule(home)).rejects.toMatchObject({ code: 'notifPermanent' });
    expect(home.remindersOn).toBe(false);
    home.remindersOn = true;
    await expect(schedule(home)).rejects.toMatchObject({ code: 'notifPermanent' });
    expect(home.remindersOn).toBe(true);
  });
});

describe('reminders per person', () => {
  it('a muted person goes with no days, one of their own with theirs, the rest plain', async () => {
    const home = makeHome({ mobile: true });
    home.rows = [row, { ...row, id: 'r2', name: 'Ben' }, { ...row, id: 'r3', name: 'Chitra' }];
    await setPersonReminders(home, 'r2', []);
    await setPersonReminders(home, row.id, [7, 0, 7]);
    // Three cases the device must tell apart: no `days` follows the general settings, an empty
    // list means muted, and a filled list replaces the general days. [7, 0, 7] arrives sorted and
    // without the repeat.
    expect(syncMap(home).rows).toEqual([
      { name: 'Ana', dob: '1990-05-04', id: row.id, days: [0, 7] },
      { name: 'Ben', dob: '1990-05-04', id: 'r2', days: [] },
      { name: 'Chitra', dob: '1990-05-04', id: 'r3' },
    ]);
    expect(isMuted(home, 'r2')).toBe(true);
    expect(isMuted(home, row.id)).toBe(false);
    // Stored on the device for this user, read back at the next load; null goes back to the settings.
    await setPersonReminders(home, row.id, null);
    // Emptied in memory so that what the load brings back can come only from the store. Ana's
    // entry is gone because null removed it, while Ben's empty list must survive as a real
    // setting.
    home.reminderPeople = {};
    await loadReminderPrefs(home);
    expect(home.reminderPeople).toEqual({ r2: [] });
    home.api.uid = 'other';
    await loadReminderPrefs(home);
    expect(home.reminderPeople).toEqual({});
  });

  // A text that is no JSON object gives no entries at all, while a bad part costs just that part:
  // 400, -1 and "x" fall out and the second 3 is merged, leaving [0, 3]. For "a":7 the person is
  // dropped instead of getting an empty list, which would mute them.
  it.each([
    ['nothing', '', {}],
    ['no JSON', '{"a":', {}],
    ['a list', '[1]', {}],
    ['days out of range and repeated', '{"a":[400,3,-1,3,"x",0]}', { a: [0, 3] }],
    ['a value that is no list', '{"a":7,"b":[]}', { b: [] }],
  ])('stored %s reads as %j', (_name, text, people) => {
    expect(readPeople(text)).toEqual(people);
  });
});

describe('the session load on a phone', () => {
  it('reads the timing, the settings and the owner, in this order, then syncs', async () => {
    const home = makeHome({
      mobile: true,
      prefs: storeWith({
        // Writes the reads into the log that also takes requests and channel calls, so one list
        // shows the order across all three.
        getItem: (key) => {
          backend.log.push(`read ${key}`);
          return preferenceStore.getItem(key);
        },
      }),
    });
    // The device's owner is the signed-in user, which is what makes this load turn reminders on
    // and sync.
    backend.deviceOwner = 'me';
    // 3420 = 2 × 1440 + 540, read back as 2 days before at 09:00. It is written to the real store
    // directly, so the log does not show it.
    await preferenceStore.setItem('timing-me', '3420');
    approvedBackend();
    await home.run(() => session(home));
    expect(home.errorKey).toBe('');
    // Cuts off everything up to the request for the birthdays, leaving what happens once the rows
    // are there. The timing and the settings must be read before the sync, since its map is built
    // from them.
    expect(backend.log.slice(backend.log.indexOf('GET /api/birthdays') + 1)).toEqual([
      'read timing-me',
      'read reminder_days_me',
      'read reminder_mode_me',
      'read reminder_people_me',
      'channel owner',
      'channel sync',
    ]);
    expect(home).toMatchObject({
      timingSet: true,
      timingDays: 2,
      timingMinutes: 540,
      remindersOn: true,
    });
    expect(lastSync()).toMatchObject({
      minutes: 540,
      title: 'Upcoming birthday',
      rows: [{ name: 'Ana', dob: '1990-05-04' }],
    });
  });

  // The runner turns the rejection into `errorKey`, so awaiting it does not throw. The rows and
  // the view were set before the sync and stay.
  it('a failing sync ends the load with its code, the calendar already shown', async () => {
    const home = makeHome({ mobile: true });
    backend.deviceOwner = 'me';
    backend.syncFailure = new PlatformError('exactAlarm');
    approvedBackend();
    await home.run(() => session(home));
    expect(home).toMatchObject({ view: 'calendar', rows: [row], errorKey: 'exactAlarm' });
  });

  it('with reminders off on this device nothing is synced', async () => {
    const home = makeHome({ mobile: true });
    approvedBackend();
    await home.run(() => session(home));
    expect(backend.log).not.toContain('channel sync');
    // Already true before the dialog exists, so another load in the meantime does not ask for a
    // second invitation.
    expect(home).toMatchObject({ remindersOn: false, timingSet: false, reminderPrompted: true });
    // The invitation opens once the next frame is drawn.
    expect(home.dialogs).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(home.dialogs).toHaveLength(1);
    home.mounted = false;
  });
});

describe('changeTiming', () => {
  // 5 × 1440 + 1260 = 8460 is stored as one number, while the device gets the days and the 1260
  // minutes separately. The 9 makes way for the 5; 0 and 2 stay.
  it('from [0, 2, 9] to 5 days at 21:00: [0, 2, 5], 8460 stored, 1260 sent', async () => {
    const home = makeHome({ mobile: true });
    home.reminderDays = [0, 2, 9];
    home.remindersOn = true;
    await changeTiming(home, 5, 1260);
    expect(home).toMatchObject({
      reminderDays: [0, 2, 5],
      timingDays: 5,
      timingMinutes: 1260,
      timingSet: true,
    });
    expect(await home.prefs.getItem('timing-me')).toBe('8460');
    expect(await home.prefs.getItem('reminder_days_me')).toBe('["0","2","5"]');
    expect(lastSync()).toMatchObject({
      minutes: 1260,
      days: [0, 2, 5],
      title: 'Upcoming birthday',
    });
  });

  // The 9 goes here too, although 7 needs no entry of its own beside the presets.
  it('a preset value of days is only selected, and nothing is sent while reminders are off', async () => {
    const home = makeHome({ mobile: true });
    home.reminderDays = [0, 9];
    await changeTiming(home, 7, 0);
    expect(home.reminderDays).toEqual([0, 7]);
    expect(await home.prefs.getItem('timing-me')).toBe(String(7 * 1440));
    expect(backend.log).toEqual([]);
  });

  // The values before the call all differ from the new ones, so a part that was not put back would
  // show. `changeTiming` passes the failure on after restoring, and the runner makes it the error
  // code.
  it('a failing sync puts back the timing and the days, stores nothing, and shows its code', async () => {
    const home = makeHome({ mobile: true });
    Object.assign(home, {
      reminderDays: [0, 2, 9],
      timingDays: 9,
      timingMinutes: 480,
      timingSet: true,
      remindersOn: true,
    });
    backend.syncFailure = new PlatformError('exactAlarm');
    await home.run(() => changeTiming(home, 5, 1260));
    expect(home).toMatchObject({
      reminderDays: [0, 2, 9],
      timingDays: 9,
      timingMinutes: 480,
      timingSet: true,
      remindersOn: true,
      errorKey: 'exactAlarm',
    });
    expect(await home.prefs.getItem('timing-me')).toBeNull();
  });

  // Reminders are off, so the failure comes from the store and not from a sync. What returns
  // includes `timingSet` as false, not merely the old numbers. Without the runner the rejection
  // reaches the test.
  it('a failing store puts back a timing that was not set', async () => {
    const home = makeHome({
      mobile: true,
      prefs: storeWith({ setItem: async () => Promise.reject(new Error('disk full')) }),
    });
    await expect(changeTiming(home, 1, 60)).rejects.toThrow('disk full');
    expect(home).toMatchObject({
      reminderDays: [0],
      timingDays: 0,
      timingMinutes: 0,
      timingSet: false,
    });
  });

  // Days are whole numbers from 0 to 365, and minutes end at 1439: 1440 would already be the next
  // midnight. The refusal comes before the state is touched, so `timingSet` stays false.
  it.each([
    [366, 0],
    [-1, 0],
    [1.5, 0],
    [0, 1440],
  ])('refuses %d days at minute %d', async (days, minutes) => {
    const home = makeHome({ mobile: true });
    await expect(changeTiming(home, days, minutes)).rejects.toThrow(RangeError);
    expect(home.timingSet).toBe(false);
  });
});
