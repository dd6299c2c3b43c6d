import { MAX_ATTEMPTS, routes } from '@cakeloom/protocol';
import type { App } from '../appType.ts';
import { HttpError } from '../errors.ts';
import { accessStatus, who } from '../identity/authenticate.ts';
import { tryAttempt } from '../limits.ts';
import { shownAttempts } from '../store/members.ts';
import { serve } from './serve.ts';

export async function authRoutes(app: App): Promise<void> {
  serve(app, routes.config, {
    handler: async () => ({ key: app.config.firebaseWebApiKey }),
  });

  serve(app, routes.login, {
    config: { badBody: 'credentials' },
    async handler(request) {
      const email = request.body.email.trim().toLowerCase();
      const owner = await app.store.owner.get();
      const ownerUid = owner.uid;
      const ownersAddress =
        ownerUid !== null && owner.password_hash !== null && owner.email === email;
      // Only the owner's address is a password check here; every other one is a Firebase account.
      // Past the address's or the account's limit the password is not checked at all. Every
      // refusal is the same "credentials" after the same one Argon2id verification, whatever the
      // address: nobody learns which address is the owner's, or that a limit was reached, and the
      // app goes on to Firebase on "credentials" (never on "rate"), where the owner can always
      // sign in.
      const attempt = ownersAddress ? await tryAttempt(app, 'login', request, email) : null;
      const passwordHash = attempt ? owner.password_hash : null;
      if (ownerUid === null || passwordHash === null) {
        await app.passwords.verify(null, request.body.password);
        throw new HttpError(401, 'credentials');
      }
      if (!(await app.passwords.verify(passwordHash, request.body.password))) {
        throw new HttpError(401, 'credentials');
      }
      await attempt?.forgive();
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
      };
    },
  });
}
