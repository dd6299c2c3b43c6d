import { routes } from '@cakeloom/protocol';
import type { App } from '../appType.ts';
import { HttpError } from '../errors.ts';
import { who } from '../identity/authenticate.ts';
import { beginAttempt } from '../limits.ts';
import { freshSetupCode, publishSetupCode } from '../owner.ts';
import { serve } from './serve.ts';

/**
 * How recent the password sign-in behind a deletion must be. The app signs in again just before
 * it asks, so only a token kept from earlier (a copied one, a phone left signed in) is refused.
 */
export const recentSignInMs = 5 * 60_000;

export async function accountRoutes(app: App): Promise<void> {
  serve(app, routes.deleteAccount, {
    config: { sensitive: true },
    async handler(request) {
      const { member, isOwner, signedInAt } = who(request);
      // "signin": the app signs the user out, and a fresh sign-in may try again.
      if (Date.now() - signedInAt > recentSignInMs) throw new HttpError(401, 'signin');
      // Every deletion request counts, whatever its outcome.
      await beginAttempt(app, 'delete', request, member.uid);
      // The login goes first: a half-finished deletion must not leave a way back in.
      await app.firebase.deleteUser(member.uid);
      const code = isOwner ? freshSetupCode() : null;
      const { store } = app;
      // The ownership, the member's own rows and the member record go together or not at all;
      // rows others have changed stay, without their creator.
      const released = await store.transaction(async (trx) => {
        const ownerLeft = code !== null && (await store.owner.release(member.uid, code.hash, trx));
        await store.birthdays.removeOwnWork(member.uid, trx);
        await store.members.remove(member.uid, trx);
        return ownerLeft;
      });
      // What was deleted does not linger on disk in the database's log.
      await store.flushRemoved();
      if (code && released) publishSetupCode(app, code.code);
      request.log.info({ uid: member.uid, owner: released }, 'account deleted');
      return { ok: true as const };
    },
  });
}
