import { MAX_ATTEMPTS, routes, SERVICE_NAME } from '@cakeloom/protocol';
import type { App } from '../appType.ts';
import { HttpError } from '../errors.ts';
import { accessStatus, who } from '../identity/authenticate.ts';
import { tryAttempt } from '../limits.ts';
import { shownAttempts } from '../store/members.ts';
import { serve } from './serve.ts';

export async function authRoutes(app: App): Promise<void> {
  serve(app, routes.config, {
    handler: async () => ({ key: app.config.firebaseWebApiKey, service: SERVICE_NAME }),
  });

  serve(app, routes.login, {
    config: { badBody: 'credentials' },
    async handler(request) {
      const email = request.body.email.trim().toLowerCase();
      // Every address is counted alike, by the client's network address and by the account, and
      // does the same work: nobody learns from the time of an answer which address is the owner's.
      // Past either limit no password is checked, for any address, so a flood costs no hashing;
      // the answer is still "credentials", on which the app goes on to Firebase (never "rate"),
      // where the owner can always sign in.
      const attempt = await tryAttempt(app, 'login', request, email);
      if (!attempt) throw new HttpError(401, 'credentials');
      const owner = await app.store.owner.get();
      const ownerUid = owner.uid;
      // Only the owner's address is a password check here; every other one is a Firebase
      // account, checked against a hash of a random password so that it costs the same.
      const passwordHash =
        ownerUid !== null && owner.password_hash !== null && owner.email === email
          ? owner.password_hash
          : null;
      const matched = await app.passwords.verify(passwordHash, request.body.password);
      if (!matched || ownerUid === null || passwordHash === null) {
        throw new HttpError(401, 'credentials');
      }
      await attempt.forgive();
      return { token: app.loginTokens.issue(ownerUid, passwordHash), uid: ownerUid };
    },
  });

  serve(app, routes.session, {
    async handler(request) {
      const principal = who(request);
      const { member, owner, isOwner, attempts } = principal;
      const status = accessStatus(principal);
      const unowned = owner.uid === null;
      const canSetUpOwner =
        unowned && (app.config.ownerEmail === '' || app.config.ownerEmail === member.email);
      const approved = status === 'approved';
      const tithi = approved ? await app.store.settings.tithi() : undefined;
      return {
        uid: member.uid,
        email: member.email,
        name: member.name,
        owner: isOwner,
        approved,
        canSetUpOwner,
        rotatePassword: owner.password_hash === null && (isOwner || canSetUpOwner),
        needsProfile: !approved && status === 'new',
        status,
        attempts: shownAttempts(member, attempts),
        maxAttempts: MAX_ATTEMPTS,
        ...(tithi ? { tithi } : {}),
      };
    },
  });
}
