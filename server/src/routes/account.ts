import { DeleteBody, ErrorReply, OkReply } from '@cakeloom/protocol';
import type { App } from '../app.ts';
import { who } from '../identity/authenticate.ts';
import { beginAttempt } from '../limits.ts';
import { freshSetupCode, publishSetupCode } from '../owner.ts';

export async function accountRoutes(app: App): Promise<void> {
  app.post(
    '/account/delete',
    {
      config: { access: 'member', sensitive: true },
      schema: { body: DeleteBody, response: { 200: OkReply, '4xx': ErrorReply } },
    },
    async (request) => {
      const { member, isOwner } = who(request);
      // Every deletion request counts, whatever its outcome.
      await beginAttempt(app, 'delete', request, member.uid);
      // The login goes first: a half-finished deletion must not leave a way back in.
      await app.firebase.deleteUser(member.uid);
      const code = isOwner ? freshSetupCode() : null;
      const { store } = app;
      // The ownership, the member's rows and the member record go together or not at all.
      const released = await store.transaction(async (trx) => {
        const ownerLeft = code !== null && (await store.owner.release(member.uid, code.hash, trx));
        await store.birthdays.removeCreatedBy(member.uid, trx);
        await store.members.remove(member.uid, trx);
        return ownerLeft;
      });
      if (code && released) publishSetupCode(app, code.code);
      request.log.info({ uid: member.uid, owner: released }, 'account deleted');
      return { ok: true as const };
    },
  );
}
