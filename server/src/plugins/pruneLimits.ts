import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const hour = 3600_000;

/**
 * Counters name addresses and accounts, and the uids of deleted accounts are kept only as long as
 * one of their tokens might live: none outlives a day, however long the process runs (counters
 * go after 23 hours, so that with a pruning every hour none is kept longer than a day). Deleted
 * birthdays go once their time for undo is over.
 */
export const pruneLimitsPlugin = fp(
  async (app: FastifyInstance) => {
    const prune = async () => {
      await app.store.limits.prune(23 * hour);
      await app.store.members.pruneRemoved(24 * hour);
      await app.store.birthdays.pruneDeleted();
    };
    const pruning = setInterval(() => {
      prune().catch((error: unknown) =>
        app.log.warn({ err: error }, 'could not drop old rate-limit counters, removed accounts or deleted rows'),
      );
    }, hour);
    pruning.unref();
    app.addHook('onClose', async () => clearInterval(pruning));
    await prune();
  },
  { fastify: '5.x', name: 'prune-limits', dependencies: ['store'] },
);
