import {
  ConfigReply,
  ErrorReply,
  LoginBody,
  LoginReply,
  MAX_ATTEMPTS,
  SessionReply,
} from '@cakeloom/protocol';
import type { App } from '../app.ts';
import { HttpError } from '../errors.ts';
import { accessStatus, who } from '../identity/authenticate.ts';
import { passwordMatches } from '../identity/passwords.ts';
import { beginAttempt } from '../limits.ts';

export async function authRoutes(app: App): Promise<void> {
  app.get('/config', { schema: { response: { 200: ConfigReply } } }, async () => ({
    key: app.config.firebaseWebApiKey,
  }));

  app.post(
    '/auth/login',
    {
      config: { badBody: 'credentials' },
      schema: { body: LoginBody, response: { 200: LoginReply, '4xx': ErrorReply } },
    },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const owner = await app.store.owner.get();
      // Every other address is a Firebase account: the app falls back on "credentials".
      if (owner.uid === null || owner.password_hash === null || owner.email !== email) {
        throw new HttpError(401, 'credentials');
      }
      const attempt = await beginAttempt(app, 'login', request, email);
      if (!(await passwordMatches(owner.password_hash, request.body.password))) {
        throw new HttpError(401, 'credentials');
      }
      await attempt.forgive();
      return { token: app.loginTokens.issue(owner.uid), uid: owner.uid };
    },
  );

  app.get(
    '/session',
    {
      config: { access: 'member' },
      schema: { response: { 200: SessionReply, '4xx': ErrorReply } },
    },
    async (request) => {
      const principal = who(request);
      const { member, owner, isOwner, attempts } = principal;
      const status = accessStatus(principal);
      const unowned = owner.uid === null;
      const canSetUpOwner =
        unowned && (app.config.ownerEmail === '' || app.config.ownerEmail === member.email);
      const approved = status === 'approved';
      return {
        uid: member.uid,
        email: member.email,
        owner: isOwner,
        approved,
        canSetUpOwner,
        rotatePassword: owner.password_hash === null && (isOwner || canSetUpOwner),
        needsProfile: !approved && status === 'new',
        status,
        attempts,
        maxAttempts: MAX_ATTEMPTS,
      };
    },
  );
}
