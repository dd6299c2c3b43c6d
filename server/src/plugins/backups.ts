import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { removeRestoreLeftovers } from '../backup/restore.ts';
import { BackupSchedule } from '../backup/schedule.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The daily copies of the SQLite database; null on PostgreSQL. */
    backups: BackupSchedule | null;
  }
}

/** Daily copies of an SQLite database into DATA_DIR/backups. */
export const backupsPlugin = fp(
  async (app: FastifyInstance) => {
    if (app.store.engine !== 'sqlite') {
      app.decorate('backups', null);
      app.log.info("backups of a PostgreSQL database are the database server's: use pg_dump");
      return;
    }
    // A restore killed half way leaves a whole copy of a database beside this one.
    for (const file of removeRestoreLeftovers(app.config.dataDir))
      app.log.warn({ file }, 'removed what an interrupted restore left');
    const schedule = new BackupSchedule(app.config.dataDir, app.log);
    app.decorate('backups', schedule);
    // Started once everything is up, without holding the start back.
    app.addHook('onReady', async () => schedule.start());
    app.addHook('onClose', () => schedule.stop());
  },
  { fastify: '5.x', name: 'backups', dependencies: ['config', 'store'] },
);
