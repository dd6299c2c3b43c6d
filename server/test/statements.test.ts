// The SQLite connection keeps the statements of the latest query texts: a text asked for again
// gets its statement back, with the parameters of the new call; a statement that an open
// iteration holds is not handed out twice; the text used longest ago goes at the bound.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { keepingStatements } from '../src/store/db.ts';

function memory() {
  const sqlite = new Database(':memory:');
  sqlite.exec('create table t (id integer primary key, name text)');
  sqlite.exec("insert into t (name) values ('a'), ('b'), ('c')");
  return sqlite;
}

test('a text asked for again gets its statement, run with the new parameters', async () => {
  const sqlite = memory();
  const connection = keepingStatements(sqlite);
  const select = 'select name from t where id = ?';
  assert.equal(connection.prepare(select), connection.prepare(select));
  const db = new Kysely<{ t: { id: number; name: string } }>({
    dialect: new SqliteDialect({ database: connection }),
  });
  const names = [];
  for (const id of [1, 2, 3, 2]) {
    const row = await db.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst();
    names.push(row?.name);
  }
  assert.deepEqual(names, ['a', 'b', 'c', 'b']);
  // A transaction sees the connection's state as it is now.
  await db.transaction().execute(async (trx) => {
    assert.equal(connection.inTransaction, true);
    await sql`update t set name = 'B' where id = 2`.execute(trx);
  });
  assert.equal(connection.inTransaction, false);
  const changed = sqlite.prepare('select name from t where id = 2').get() as { name: string };
  assert.equal(changed.name, 'B');
  await db.destroy();
});

test('a statement held by an open iteration is not handed out again', () => {
  const sqlite = memory();
  const connection = keepingStatements(sqlite);
  const text = 'select name from t order by id';
  const first = connection.prepare(text);
  const rows = first.iterate([]);
  assert.deepEqual(rows.next().value, { name: 'a' });
  const second = connection.prepare(text);
  assert.notEqual(second, first);
  assert.deepEqual(second.all([]), [{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
  assert.deepEqual([...rows], [{ name: 'b' }, { name: 'c' }]);
  // Once the iteration is over the kept statement serves again.
  assert.equal(connection.prepare(text), first);
  sqlite.close();
});

test('the text used longest ago goes first once the bound is reached', () => {
  const sqlite = memory();
  const connection = keepingStatements(sqlite, 2);
  const text = (n: number) => `select ${n} as n`;
  const one = connection.prepare(text(1));
  const two = connection.prepare(text(2));
  assert.equal(connection.prepare(text(1)), one); // 1 is now the newest
  connection.prepare(text(3)); // 2 goes
  assert.equal(connection.prepare(text(1)), one);
  assert.notEqual(connection.prepare(text(2)), two);
  sqlite.close();
});
