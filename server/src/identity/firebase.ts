import crypto from 'node:crypto';
import { type App, applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { HttpError } from '../errors.ts';

export interface FirebaseIdentity {
  uid: string;
  email: string;
}

export interface Firebase {
  /** Verifies an ID token, revocation included; throws HttpError 401 "signin" when refused. */
  verify(token: string): Promise<FirebaseIdentity>;
  /** Removes the login; an account that is already gone counts as removed. */
  deleteUser(uid: string): Promise<void>;
  close(): Promise<void>;
}

function code(error: unknown): string {
  const value = (error as { code?: unknown } | null)?.code;
  return typeof value === 'string' ? value : '';
}

export function createFirebase(options: { projectId: string; emulatorHost: string }): Firebase {
  if (options.emulatorHost) {
    // firebase-admin reads the emulator's address from the environment only.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  }
  const app: App = initializeApp(
    options.emulatorHost
      ? { projectId: options.projectId }
      : { projectId: options.projectId, credential: applicationDefault() },
    `cakeloom-${crypto.randomUUID()}`,
  );
  const auth: Auth = getAuth(app);

  return {
    async verify(token) {
      let decoded;
      try {
        decoded = await auth.verifyIdToken(token, true);
      } catch (error) {
        const failure = code(error);
        // The service could not answer: a passing fault, not the end of the session.
        if (failure.startsWith('app/') || failure === 'auth/internal-error') {
          throw new HttpError(503, 'unavailable', error);
        }
        // Expired, revoked, malformed, for another project, or the account is gone.
        throw new HttpError(401, 'signin');
      }
      if (typeof decoded.email !== 'string' || decoded.email === '')
        throw new HttpError(401, 'signin');
      return { uid: decoded.uid, email: decoded.email.toLowerCase() };
    },
    async deleteUser(uid) {
      try {
        await auth.deleteUser(uid);
      } catch (error) {
        if (code(error) === 'auth/user-not-found') return;
        throw new HttpError(503, 'unavailable', error);
      }
    },
    close: () => deleteApp(app),
  };
}
