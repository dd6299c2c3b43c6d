import type { Kysely } from 'kysely';
import type { Executor } from './db.ts';
import type { OwnerTable, Tables } from './tables.ts';

export type OwnerRow = OwnerTable;

export class Owner {
  constructor(private readonly db: Kysely<Tables>) {}

  async get(db: Executor = this.db): Promise<OwnerRow> {
    const row = await db.selectFrom('owner').selectAll().where('id', '=', 1).executeTakeFirst();
    if (!row) throw new Error('the owner row is missing');
    return row;
  }

  /** Replaces the setup code of an unowned group; false when someone owns it. */
  async replaceSetupCode(codeHash: string, db: Executor = this.db): Promise<boolean> {
    const result = await db
      .updateTable('owner')
      .set({ setup_code_hash: codeHash, updated_at: Date.now() })
      .where('id', '=', 1)
      .where('uid', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Takes ownership if the group is still unowned and the code is the one checked: the code is
   * consumed by the same statement, so of two claims with one code only one succeeds. The owner
   * is approved in the same transaction, one of its own.
   */
  async claim(
    uid: string,
    email: string,
    codeHash: string,
    passwordHash: string | null,
    now = Date.now(),
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('owner')
        .set((eb) => ({
          uid,
          email,
          setup_code_hash: null,
          password_hash: passwordHash ?? eb.ref('password_hash'),
          kept_login: null,
          firebase_sign_in: null,
          updated_at: now,
        }))
        .where('id', '=', 1)
        .where('uid', 'is', null)
        .where('setup_code_hash', '=', codeHash)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) return false;
      await trx
        .updateTable('members')
        .set({ status: 'approved', updated_at: now })
        .where('uid', '=', uid)
        .execute();
      return true;
    });
  }

  async setEmail(uid: string, email: string, db: Executor = this.db): Promise<void> {
    await db
      .updateTable('owner')
      .set({ email, updated_at: Date.now() })
      .where('id', '=', 1)
      .where('uid', '=', uid)
      .execute();
  }

  /**
   * A new administrator password: every own-login token of the old one stops working, except
   * keptLogin (the jti of the token that asked for the change, if it was one).
   */
  /**
   * Records the owner's Firebase sign-in of authTime (seconds) once: true for the first call that
   * reports it, false for every later one, on any instance.
   */
  async noteFirebaseSignIn(
    uid: string,
    authTime: number,
    db: Executor = this.db,
  ): Promise<boolean> {
    const result = await db
      .updateTable('owner')
      .set({ firebase_sign_in: authTime })
      .where('id', '=', 1)
      .where('uid', '=', uid)
      .where((eb) =>
        eb.or([eb('firebase_sign_in', 'is', null), eb('firebase_sign_in', '<', authTime)]),
      )
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async setPassword(
    uid: string,
    passwordHash: string,
    keptLogin: string | null,
    db: Executor = this.db,
  ): Promise<boolean> {
    const result = await db
      .updateTable('owner')
      .set({ password_hash: passwordHash, kept_login: keptLogin, updated_at: Date.now() })
      .where('id', '=', 1)
      .where('uid', '=', uid)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * The owner leaves: the group is unowned again, without an administrator password, and a new
   * setup code (its hash) waits for the next claim. False when uid no longer owns the group.
   */
  async release(uid: string, setupCodeHash: string, db: Executor = this.db): Promise<boolean> {
    const result = await db
      .updateTable('owner')
      .set({
        uid: null,
        email: null,
        password_hash: null,
        setup_code_hash: setupCodeHash,
        kept_login: null,
        firebase_sign_in: null,
        updated_at: Date.now(),
      })
      .where('id', '=', 1)
      .where('uid', '=', uid)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
