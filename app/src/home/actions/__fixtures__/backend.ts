/**
 * A backend of canned replies and a fake device channel for the action tests: every channel
 * call and backend request is written to `log`, in order. Call `backendFixture()` at the top of
 * a test file; it starts the server for the file and resets both before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api } from '../../../api/Api';
import { ReplyServer } from '../../../api/__fixtures__/replyServer';
import { register, unregisterAll } from '../../../device/channel';
import type { PreferenceStore } from '../../../platform/prefs';
import { HomeState } from '../../state/HomeState';
import { reactions } from '../reactions';

export const row = { id: 'r1', name: 'Ana', dob: '1990-05-04', phone: '', detail: '', rev: 0 };
export const request = { uid: 'm2', name: 'Ben', email: 'ben@example.com', status: 'pending' };

export interface Backend {
  readonly server: ReplyServer;
  /** Channel calls and backend requests in the order they happened. */
  log: string[];
  /** The user id whose reminders the fake device holds. */
  deviceOwner: string | null;
  /** Every map the fake device was synced with. */
  synced: unknown[];
  /** When set, "sync" fails with it (and the device keeps its owner). */
  syncFailure: Error | null;
  signedInApi(uid?: string): Api;
  /** A shown screen signed in as "me"; a browser's unless `mobile`. */
  makeHome(options?: { mobile?: boolean; prefs?: PreferenceStore }): HomeState;
  answer(path: string, status: number, value: unknown): void;
  /** The backend of an approved member with one row. */
  approvedBackend(session?: Record<string, unknown>): void;
}

export function backendFixture(): Backend {
  const server = new ReplyServer();
  const backend: Backend = {
    server,
    log: [],
    deviceOwner: null,
    synced: [],
    syncFailure: null,
    signedInApi(uid = 'me') {
      const api = new Api(server.url, {
        identity: `${server.url}/identitytoolkit.googleapis.com`,
        secureToken: `${server.url}/securetoken.googleapis.com`,
      });
      api.token = 'tok';
      api.uid = uid;
      api.expires = new Date(Date.now() + 3_600_000);
      return api;
    },
    makeHome({ mobile = false, prefs } = {}) {
      const home = new HomeState(reactions, { api: backend.signedInApi(), mobile, prefs });
      home.mounted = true;
      return home;
    },
    answer(path, status, value) {
      server.on(path, (seen) => {
        backend.log.push(`${seen.method} ${path}`);
        return { status, body: JSON.stringify(value) };
      });
    },
    approvedBackend(session = {}) {
      backend.answer('/api/session', 200, { owner: false, uid: 'me', approved: true, ...session });
      backend.answer('/api/birthdays', 200, [row]);
      backend.answer('/api/admin/requests', 200, [request]);
    },
  };

  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(async () => {
    server.reset();
    backend.log = [];
    backend.deviceOwner = null;
    backend.synced = [];
    backend.syncFailure = null;
    unregisterAll();
    register('owner', async () => {
      backend.log.push('channel owner');
      return backend.deviceOwner;
    });
    register('clear', async () => {
      backend.log.push('channel clear');
      backend.deviceOwner = null;
      return null;
    });
    register('sync', async (map) => {
      backend.log.push('channel sync');
      if (backend.syncFailure) throw backend.syncFailure;
      backend.synced.push(map);
      backend.deviceOwner = (map as { uid: string }).uid;
      return null;
    });
    // How the reminders stand: asked after every sync, not logged.
    register('status', async () => ({ until: null, exact: true, background: false }));
    await AsyncStorage.clear();
  });

  return backend;
}

/** Waits until the actions started by a lifecycle change have ended. */
export async function waitUntilIdle(home: HomeState): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setTimeout(resolve, 2));
  for (let i = 0; i < 200 && home.busy; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}
