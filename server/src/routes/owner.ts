/*
 * Lets a signed-in member claim the group with a setup code, and lets its owner list and decide
 * membership requests and change the owner password. Handlers take the caller and the owner record
 * from who, and throw HttpError to refuse. The two that test a secret begin a counted attempt
 * first and forgive it once the secret proves right. Each route is marked sensitive, so a revoked
 * Firebase sign-in is noticed on the very next call.
 */
import { routes, xmlSafe } from '@cakeloom/protocol';
import type { App } from '../appType.ts';
import { HttpError, fieldKey } from '../errors.ts';
import { who } from '../identity/authenticate.ts';
import { adminPasswordFits } from '../identity/passwords.ts';
import { removeSetupCodeFile, setupCodeMatches } from '../identity/setupCode.ts';
import { beginAttempt } from '../limits.ts';
import { serve } from './serve.ts';

export async function ownerRoutes(app: App): Promise<void> {
  serve(app, routes.setup, {
    config: {
      sensitive: true,
      badBody: fieldKey({ newPassword: 'ownerPasswordLength' }, 'setupCodeError'),
    },
    async handler(request) {
      const { member, owner } = who(request);
      // Only one claim ever succeeds; after it the code is gone.
      if (owner.uid !== null) throw new HttpError(403, 'forbidden');
      // An empty ownerEmail turns this check off; otherwise the two addresses must match exactly,
      // letter case included.
      if (app.config.ownerEmail !== '' && app.config.ownerEmail !== member.email) {
        throw new HttpError(403, 'forbidden');
      }
      // Begun before the code is compared, so a wrong code leaves the attempt counted: the throw
      // below skips forgive.
      const attempt = await beginAttempt(app, 'setup', request, member.uid);
      const codeHash = owner.setup_code_hash;
      if (codeHash === null || !setupCodeMatches(request.body.code.trim(), codeHash)) {
        throw new HttpError(400, 'setupCodeError');
      }
      await attempt.forgive();
      let passwordHash: string | null = null;
      // If a password is already stored, passwordHash stays null and a newPassword in the body is
      // ignored.
      if (owner.password_hash === null) {
        const newPassword = request.body.newPassword;
        if (newPassword === undefined || !adminPasswordFits(newPassword)) {
          throw new HttpError(400, 'ownerPasswordLength');
        }
        passwordHash = await app.passwords.hash(newPassword);
      }
      // The owner record was read before several awaits, so the claim can still fail here. The
      // code file goes only after it succeeds; removed earlier, a refused claim would leave the
      // group without it.
      if (!(await app.store.owner.claim(member.uid, member.email, codeHash, passwordHash))) {
        throw new HttpError(403, 'forbidden');
      }
      removeSetupCodeFile(app.config.dataDir);
      request.log.info({ uid: member.uid }, 'group claimed by its owner');
      return { ok: true as const };
    },
  });

  serve(app, routes.requests, {
    config: { sensitive: true },
    async handler(request) {
      const { owner } = who(request);
      return app.store.members.requests(owner.uid);
    },
  });

  for (const [route, status] of [
    [routes.approve, 'approved'],
    [routes.deny, 'denied'],
  ] as const) {
    serve(app, route, {
      config: { sensitive: true },
      async handler(request) {
        const { owner } = who(request);
        const { target } = request.body;
        if (target === owner.uid) throw new HttpError(403, 'forbidden');
        // No member's uid holds a character the database cannot take (PostgreSQL refuses NUL).
        if (!xmlSafe(target)) throw new HttpError(404, 'error');
        // The decision and the removals share one transaction: if a removal throws, the denial is
        // rolled back too. False means nothing was decided, and becomes the 404 below.
        const decided = await app.store.transaction(async (trx) => {
          if (!(await app.store.members.decide(target, status, trx))) return false;
          // A denial ends the feed's address for good: approved again, the member starts with
          // the feed off and a new address if they turn it on.
          if (status === 'denied') {
            await app.store.feeds.remove(target, trx);
            // Their relatives' links end too (the answers they brought stay for the others).
            await app.store.relatives.endFor(target, trx);
          }
          return true;
        });
        if (!decided) throw new HttpError(404, 'error');
        return { ok: true as const };
      },
    });
  }

  serve(app, routes.changePassword, {
    config: {
      sensitive: true,
      badBody: fieldKey({ newPassword: 'ownerPasswordLength' }, 'credentials'),
    },
    async handler(request) {
      const { member, owner, login } = who(request);
      const attempt = await beginAttempt(app, 'password', request, member.uid);
      if (!(await app.passwords.verify(owner.password_hash, request.body.currentPassword))) {
        throw new HttpError(403, 'credentials');
      }
      await attempt.forgive();
      // Checked after forgive, so a right current password with an unfit new one costs no attempt.
      if (!adminPasswordFits(request.body.newPassword))
        throw new HttpError(400, 'ownerPasswordLength');
      // Every session of the old password ends, except the one that changed it.
      await app.store.owner.setPassword(
        member.uid,
        await app.passwords.hash(request.body.newPassword),
        login?.jti ?? null,
      );
      return { ok: true as const };
    },
  });
}
