import { type Kysely, sql } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import { addressKey } from './address.ts';

// One list for SQLite and PostgreSQL: only types and statements both understand.
const migrations = (engine: 'sqlite' | 'postgres'): Record<string, Migration> => ({
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('members')
        .addColumn('uid', 'varchar(128)', (c) => c.primaryKey())
        .addColumn('email', 'varchar(320)', (c) => c.notNull())
        .addColumn('name', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .addColumn('phone', 'varchar(16)', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'varchar(16)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('members_status')
        .on('members')
        .columns(['status', 'created_at'])
        .execute();

      await db.schema
        .createTable('access_attempts')
        .addColumn('email', 'varchar(320)', (c) => c.primaryKey())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('birthdays')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('name_key', 'varchar(120)', (c) => c.notNull())
        .addColumn('dob', 'varchar(10)', (c) => c.notNull())
        .addColumn('phone', 'varchar(16)', (c) => c.notNull())
        .addColumn('detail', 'varchar(500)', (c) => c.notNull())
        .addColumn('rev', 'integer', (c) => c.notNull())
        .addColumn('created_by', 'varchar(128)', (c) =>
          c.notNull().references('members.uid').onDelete('cascade'),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('birthdays_name_dob', ['name_key', 'dob'])
        .execute();
      await db.schema
        .createIndex('birthdays_created_by')
        .on('birthdays')
        .column('created_by')
        .execute();

      await db.schema
        .createTable('owner')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('uid', 'varchar(128)')
        .addColumn('email', 'varchar(320)')
        .addColumn('password_hash', 'varchar(256)')
        .addColumn('setup_code_hash', 'varchar(64)')
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into owner (id, updated_at) values (1, 0)`.execute(db);

      await db.schema
        .createTable('rate_limits')
        .addColumn('scope', 'varchar(32)', (c) => c.notNull())
        .addColumn('key', 'varchar(400)', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_limits_pk', ['scope', 'key'])
        .execute();
    },
  },
  '0002_calendar_version': {
    // Counts every change of the calendar, so each instance can tell whether its copy is current.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('calendar_state')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into calendar_state (id, version) values (1, 0)`.execute(db);
    },
  },
  '0003_unbounded_keys': {
    // PostgreSQL holds varchar lengths to the letter, SQLite never did: lower-casing can lengthen
    // a name ("İ" becomes two letters), and the identity service takes addresses longer than 320.
    async up(db: Kysely<unknown>) {
      if (engine !== 'postgres') return;
      const widen = async (table: string, column: string) =>
        db.schema
          .alterTable(table)
          .alterColumn(column, (c) => c.setDataType('text'))
          .execute();
      await widen('birthdays', 'name_key');
      await widen('members', 'email');
      await widen('access_attempts', 'email');
      await widen('owner', 'email');
    },
  },
  '0004_owner_sessions': {
    // The owner's latest Firebase sign-in that was set against a failed own login, and the own
    // login's token that outlives a password change (the one that made it).
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('owner').addColumn('firebase_sign_in', 'bigint').execute();
      await db.schema.alterTable('owner').addColumn('kept_login', 'varchar(64)').execute();
    },
  },
  '0005_members_by_address': {
    // Attempts follow the address, counted apart for accounts whose address is verified and
    // for those whose is not, and keyed by the address's hash. Counts from before apply to both.
    // A member's verification is unknown (null) until their next Firebase call.
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('members').addColumn('email_verified', 'integer').execute();
      await db.schema.alterTable('members').addColumn('address', 'varchar(64)').execute();
      const members = await sql<{
        uid: string;
        email: string;
      }>`select uid, email from members`.execute(db);
      for (const { uid, email } of members.rows)
        await sql`update members set address = ${addressKey(email)} where uid = ${uid}`.execute(db);
      await db.schema.createIndex('members_address').on('members').column('address').execute();

      await db.schema
        .createTable('address_attempts')
        .addColumn('address', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('unverified_attempts', 'integer', (c) => c.notNull())
        .execute();
      const counts = await sql<{
        email: string;
        attempts: number;
      }>`select email, attempts from access_attempts`.execute(db);
      for (const { email, attempts } of counts.rows) {
        await sql`insert into address_attempts (address, attempts, unverified_attempts)
          values (${addressKey(email)}, ${attempts}, ${attempts})`.execute(db);
      }
      await db.schema.dropTable('access_attempts').execute();
    },
  },
  '0006_rows_keep_others_work': {
    // A row remembers who changed it last and whether anyone but its creator ever did, so that a
    // member who leaves takes only the rows nobody else touched; the others stay, their creator
    // set to null. Of the rows of before only the never-edited ones (rev 1) count as the
    // creator's alone. And the uids of deleted accounts, so that a token issued before the
    // deletion cannot bring a member record back on any instance.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('birthdays_next')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('name_key', 'text', (c) => c.notNull())
        .addColumn('dob', 'varchar(10)', (c) => c.notNull())
        .addColumn('phone', 'varchar(16)', (c) => c.notNull())
        .addColumn('detail', 'varchar(500)', (c) => c.notNull())
        .addColumn('rev', 'integer', (c) => c.notNull())
        .addColumn('created_by', 'varchar(128)', (c) =>
          c.references('members.uid').onDelete('set null'),
        )
        .addColumn('updated_by', 'varchar(128)', (c) =>
          c.references('members.uid').onDelete('set null'),
        )
        .addColumn('others_edited', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into birthdays_next
          (id, name, name_key, dob, phone, detail, rev, created_by, updated_by, others_edited,
           created_at, updated_at)
        select id, name, name_key, dob, phone, detail, rev, created_by,
          case when rev = 1 then created_by else null end,
          case when rev = 1 then 0 else 1 end,
          created_at, updated_at
        from birthdays`.execute(db);
      await db.schema.dropTable('birthdays').execute();
      await db.schema.alterTable('birthdays_next').renameTo('birthdays').execute();
      await db.schema
        .createIndex('birthdays_name_dob')
        .on('birthdays')
        .columns(['name_key', 'dob'])
        .unique()
        .execute();
      await db.schema
        .createIndex('birthdays_created_by')
        .on('birthdays')
        .column('created_by')
        .execute();
      await db.schema
        .createIndex('birthdays_updated_by')
        .on('birthdays')
        .column('updated_by')
        .execute();

      await db.schema
        .createTable('removed_accounts')
        .addColumn('uid', 'varchar(128)', (c) => c.primaryKey())
        .addColumn('removed_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '0007_deleted_birthdays': {
    // A deleted row is kept for a while as it was, so that undo restores it exactly and an old
    // copy of its id cannot bring it back unnoticed. No unique name-and-date index: a new row may
    // take the deleted one's place.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('deleted_birthdays')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('name_key', 'text', (c) => c.notNull())
        .addColumn('dob', 'varchar(10)', (c) => c.notNull())
        .addColumn('phone', 'varchar(16)', (c) => c.notNull())
        .addColumn('detail', 'varchar(500)', (c) => c.notNull())
        .addColumn('rev', 'integer', (c) => c.notNull())
        .addColumn('created_by', 'varchar(128)', (c) =>
          c.references('members.uid').onDelete('set null'),
        )
        .addColumn('updated_by', 'varchar(128)', (c) =>
          c.references('members.uid').onDelete('set null'),
        )
        .addColumn('others_edited', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('deleted_by', 'varchar(128)', (c) =>
          c.references('members.uid').onDelete('set null'),
        )
        .addColumn('deleted_at', 'bigint', (c) => c.notNull())
        .execute();
      for (const column of ['deleted_at', 'created_by', 'updated_by', 'deleted_by'])
        await db.schema
          .createIndex(`deleted_birthdays_${column}`)
          .on('deleted_birthdays')
          .column(column)
          .execute();
    },
  },
  '0008_feeds': {
    // A member's private calendar feed; it goes with the member record.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('feeds')
        .addColumn('uid', 'varchar(128)', (c) =>
          c.primaryKey().references('members.uid').onDelete('cascade'),
        )
        .addColumn('seed', 'varchar(64)', (c) => c.notNull())
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('language', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '0009_feeds_end_with_denial': {
    // A denial now ends a feed; the feeds of members denied before are ended too, so that an
    // approval later does not bring their old address back.
    async up(db: Kysely<unknown>) {
      await sql`delete from feeds
        where uid in (select uid from members where status <> 'approved')
          and uid not in (select uid from owner where uid is not null)`.execute(db);
    },
  },
  '0010_relative_links': {
    // Links a member makes for relatives without an account (a seed and the token's hash, as a
    // feed keeps them), and the answers that came through them, waiting for a member to add or
    // dismiss them. A link goes with its maker; its answers stay, no longer naming a link.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('relative_links')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('uid', 'varchar(128)', (c) =>
          c.notNull().references('members.uid').onDelete('cascade'),
        )
        .addColumn('seed', 'varchar(64)', (c) => c.notNull())
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('language', 'integer', (c) => c.notNull())
        .addColumn('max_answers', 'integer', (c) => c.notNull())
        .addColumn('answers', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('relative_links_uid')
        .on('relative_links')
        .column('uid')
        .execute();
      await db.schema
        .createTable('suggestions')
        .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
        .addColumn('link_id', 'varchar(36)', (c) =>
          c.references('relative_links.id').onDelete('set null'),
        )
        .addColumn('name', 'varchar(120)', (c) => c.notNull())
        .addColumn('dob', 'varchar(10)', (c) => c.notNull())
        .addColumn('phone', 'varchar(16)', (c) => c.notNull())
        .addColumn('note', 'varchar(500)', (c) => c.notNull())
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .execute();
      for (const column of ['link_id', 'received_at'])
        await db.schema
          .createIndex(`suggestions_${column}`)
          .on('suggestions')
          .column(column)
          .execute();
    },
  },
  '0011_wishes': {
    // Who wishes a birthday in a year: one row per birthday and year, kept with its revision when
    // a claim is cleared, so a change made against an older state is told apart. No tie to the
    // row itself: a deleted and restored birthday finds its claim again, and the hourly pruning
    // drops past years. A member who leaves leaves no name behind.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('wishes')
        .addColumn('birthday_id', 'varchar(36)', (c) => c.notNull())
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('claimed_by', 'varchar(128)', (c) =>
          c.references('members.uid').onDelete('set null'),
        )
        .addColumn('done', 'integer', (c) => c.notNull())
        .addColumn('rev', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('wishes_pk', ['birthday_id', 'year'])
        .execute();
      for (const column of ['claimed_by', 'year'])
        await db.schema.createIndex(`wishes_${column}`).on('wishes').column(column).execute();
    },
  },
  '0012_access_stamp': {
    // A stamp that moves with every change of what decides a caller's access (the members, the
    // owner row, the addresses' attempts), made by the database itself so no writer can forget
    // it: an instance may keep who a token speaks for as long as the stamp it read stays the same.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('access_state')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('stamp', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into access_state (id, stamp) values (1, 0)`.execute(db);
      const watched = [
        ['members', ['insert', 'update', 'delete']],
        ['address_attempts', ['insert', 'update', 'delete']],
        ['owner', ['insert', 'update', 'delete']],
      ] as const;
      if (engine === 'postgres') {
        await sql`create function bump_access_stamp() returns trigger language plpgsql as $$
          begin
            update access_state set stamp = stamp + 1 where id = 1;
            return null;
          end $$`.execute(db);
        // At commit: the stamp's row lock is taken last, after every row the transaction
        // changed, so two transactions can never wait for each other through it.
        for (const [table, events] of watched) {
          await sql`create constraint trigger ${sql.raw(`${table}_access_stamp`)}
            after ${sql.raw(events.join(' or '))} on ${sql.table(table)}
            deferrable initially deferred
            for each row execute function bump_access_stamp()`.execute(db);
        }
      } else {
        for (const [table, events] of watched) {
          for (const event of events) {
            await sql`create trigger ${sql.raw(`${table}_${event}_access_stamp`)}
              after ${sql.raw(event)} on ${sql.table(table)}
              begin
                update access_state set stamp = stamp + 1 where id = 1;
              end`.execute(db);
          }
        }
      }
    },
  },
  '0013_tithi': {
    // Birthdays kept by the Hindu calendar: a row's observance (JSON, null for none), kept with a
    // deleted row too, and the group's settings for them in one row.
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('birthdays').addColumn('tithi', 'text').execute();
      await db.schema.alterTable('deleted_birthdays').addColumn('tithi', 'text').execute();
      await db.schema
        .createTable('group_settings')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('tithi_place', 'text')
        .addColumn('month_system', 'varchar(16)', (c) => c.notNull())
        .addColumn('adhik_birth', 'varchar(16)', (c) => c.notNull())
        .addColumn('kshaya', 'varchar(16)', (c) => c.notNull())
        .addColumn('vriddhi', 'varchar(16)', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into group_settings
        (id, tithi_place, month_system, adhik_birth, kshaya, vriddhi, updated_at)
        values (1, null, 'amanta', 'adhik', 'sameDay', 'first', 0)`.execute(db);
    },
  },
});

/** The migrations this version knows, oldest first. */
export const migrationNames = (): string[] => Object.keys(migrations('sqlite'));

export async function migrate(
  db: Kysely<unknown>,
  engine: 'sqlite' | 'postgres',
  upTo?: string,
): Promise<void> {
  // The bookkeeping table lives in the schema the settings chose (search_path), not always "public".
  let migrationTableSchema: string | undefined;
  if (engine === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  const provider: MigrationProvider = { getMigrations: async () => migrations(engine) };
  const migrator = new Migrator({ db, provider, migrationTableSchema });
  const { error, results } = await (upTo === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(upTo));
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed?.migrationName ?? '';
    throw new Error(
      `database migration ${name} failed: ${String((error as Error | undefined)?.message ?? error)}`,
      {
        cause: error,
      },
    );
  }
}
