import { DeleteBody, ErrorReply, OkReply } from '@cakeloom/protocol';
import type { App } from '../app.ts';
import { who } from '../identity/authenticate.ts';
import { beginAttempt } from '../limits.ts';
import { bumpCalendar } from '../store/birthdays.ts';
import { freshSetupCode, publishSetupCode } from '../owner.ts';

export async function accountRoutes(app: App): Promise<void> {
  app.post(
    '/account/delete',
    {
      config: { access: 'member' },
      schema: { body: DeleteBody, response: { 200: OkReply, '4xx': ErrorReply } },
    },
    async (request) => {
      const { member, isOwner } = who(request);
      // Every deletion request counts, whatever its outcome.
      await beginAttempt(app, 'delete', request, member.uid);
      // The login goes first: a half-finished deletion must not leave a way back in.
      await app.firebase.deleteUser(member.uid);
      const code = isOwner ? freshSetupCode() : null;
      let released = false;
      await app.store.db.transaction().execute(async (trx) => {
        if (code) {
          const result = await trx
            .updateTable('owner')
            .set({
              uid: null,
              email: null,
              password_hash: null,
              setup_code_hash: code.hash,
              updated_at: Date.now(),
            })
            .where('id', '=', 1)
            .where('uid', '=', member.uid)
            .executeTakeFirst();
          released = result.numUpdatedRows > 0n;
        }
        const removed = await trx
          .deleteFrom('birthdays')
          .where('created_by', '=', member.uid)
          .executeTakeFirst();
        if (removed.numDeletedRows > 0n) await bumpCalendar(trx);
        await trx.deleteFrom('members').where('uid', '=', member.uid).execute();
      });
      if (code && released) publishSetupCode(app, code.code);
      request.log.info({ uid: member.uid, owner: released }, 'account deleted');
      return { ok: true as const };
    },
  );
}
