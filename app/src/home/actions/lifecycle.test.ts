/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import type { HomeState } from '../state/HomeState';
import { backendFixture, waitUntilIdle } from './__fixtures__/backend';
import { lifecycleChanged } from './lifecycle';

const backend = backendFixture();
const { approvedBackend, makeHome } = backend;

describe('lifecycleChanged', () => {
  it.each([
    ['calendar', 1],
    ['pending', 1],
    ['deniedAccess', 1],
    ['profile', 0],
    ['ownerSetup', 0],
    ['auth', 0],
  ])('returning to the foreground in %s reloads the session %d time(s)', async (view, loads) => {
    // A fresh home has no entry in the lifecycle's WeakMap, so its first "active" counts as a
    // return without a "background" before it.
    const home = makeHome();
    home.view = view as HomeState['view'];
    approvedBackend();
    lifecycleChanged(home, 'active');
    await waitUntilIdle(home);
    // Only the session requests are counted, so whatever else a reload asks for does not disturb
    // the number.
    expect(backend.log.filter((entry) => entry === 'GET /api/session')).toHaveLength(loads);
  });

  it('the owner on the approvals: the requests load again on return, not the session', async () => {
    const home = makeHome();
    home.view = 'admin';
    home.isOwner = true;
    // Emptied first, so that "m2" below can only come from the load.
    home.requests = [];
    approvedBackend({ owner: true });
    lifecycleChanged(home, 'active');
    await waitUntilIdle(home);
    expect(backend.log).toEqual(['GET /api/admin/requests']);
    expect(home.requests.map((r) => r.uid)).toEqual(['m2']);
    expect(home.view).toBe('admin');
  });

  it('a member approved meanwhile reaches the calendar on return', async () => {
    const home = makeHome();
    home.view = 'pending';
    approvedBackend();
    home.lifecycleChanged('active');
    await waitUntilIdle(home);
    expect(home.view).toBe('calendar');
  });

  it('other states and a resume while busy do nothing; the day is refreshed first', async () => {
    const home = makeHome();
    home.view = 'calendar';
    // A day far in the past shows whether tick() ran: "background" and "inactive" leave it at
    // 2000, "active" moves it on even while busy.
    home.today = new Date(2000, 0, 1);
    approvedBackend();
    lifecycleChanged(home, 'background');
    lifecycleChanged(home, 'inactive');
    expect(home.today.getFullYear()).toBe(2000);
    home.busy = true;
    lifecycleChanged(home, 'active');
    expect(home.today.getFullYear()).toBeGreaterThan(2000);
    // Busy was set by hand and no run was started, so nothing else would clear it.
    home.busy = false;
    await waitUntilIdle(home);
    expect(backend.log).toEqual([]);
  });

  it("iOS's inactive and back (a glance at the notification centre) is no return", async () => {
    const home = makeHome();
    home.view = 'calendar';
    approvedBackend();
    lifecycleChanged(home, 'active');
    await waitUntilIdle(home);
    // "inactive" is not recorded, so the last state stays "active" and the next "active" returns
    // early: still one load. "background" is recorded, and the return after it makes the second.
    lifecycleChanged(home, 'inactive');
    lifecycleChanged(home, 'active');
    await waitUntilIdle(home);
    expect(backend.log.filter((entry) => entry === 'GET /api/session')).toHaveLength(1);
    lifecycleChanged(home, 'background');
    lifecycleChanged(home, 'active');
    await waitUntilIdle(home);
    expect(backend.log.filter((entry) => entry === 'GET /api/session')).toHaveLength(2);
  });
});
