import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const hour = 3600_000;

/**
 * Counters name addresses and accounts, and the uids of deleted accounts are kept only as long as
 * one of their tokens might live: none outlives a day, however long the process runs (counters
 * go after 23 hours, so that with a pruning every hour none is kept longer than a day). Deleted
 * birthdays go once their time for undo is over; relatives' links some time after they ended, and
 * their answers when nobody went through them in time; claims of who is wishing with their year.
 */
export const pruneLimitsPlugin = fp(
  async (app: FastifyInstance) => {
    const prune = async () => {
      await app.store.limits.prune(23 * hour);
      await app.store.members.pruneRemoved(24 * hour);
      await app.store.birthdays.pruneDeleted();
      await app.store.relatives.prune();
      // A claim of who is wishing goes with its year, once no phone can still be in it.
      await app.store.wishes.pruneBefore(new Date(Date.now() - 2 * 86_400_000).getUTCFullYear());
    };
    const pruning = setInterval(() => {
      prune().catch((error: unknown) =>
        app.log.warn(
          { err: error },
          'could not prune counters, removed accounts, deleted rows, links, answers or claims',
        ),
      );
    }, hour);
    pruning.unref();
    app.addHook('onClose', async () => clearInterval(pruning));
    await prune();
  },
  { fastify: '5.x', name: 'prune-limits', dependencies: ['store'] },
);
