import { Birthdays } from './birthdays.ts';
import { type DatabaseHandle, type Executor, openDatabase } from './db.ts';
import { Feeds } from './feeds.ts';
import { GroupSettings } from './groupSettings.ts';
import { Limits } from './limits.ts';
import { Members } from './members.ts';
import { Owner } from './owner.ts';
import { StampReader, type StampsAnswer } from './stamps.ts';
import { Relatives } from './relatives.ts';
import { Wishes } from './wishes.ts';

export interface Store extends DatabaseHandle {
  members: Members;
  owner: Owner;
  birthdays: Birthdays;
  limits: Limits;
  feeds: Feeds;
  /** Answers with the stamps of a read that begins after this call, shared with its neighbours. */
  stampsAfter(answer: StampsAnswer): void;
  relatives: Relatives;
  wishes: Wishes;
  settings: GroupSettings;
  /**
   * Runs work in one transaction, all or nothing. Hand the transaction to each repository method
   * that should take part; the methods that keep a transaction of their own say so.
   */
  transaction<T>(work: (trx: Executor) => Promise<T>): Promise<T>;
}

export async function openStore(options: Parameters<typeof openDatabase>[0]): Promise<Store> {
  const handle = await openDatabase(options);
  const stamps = new StampReader(handle);
  return {
    ...handle,
    members: new Members(handle.db, handle.engine),
    owner: new Owner(handle.db),
    birthdays: new Birthdays(handle.db),
    limits: new Limits(handle.db),
    feeds: new Feeds(handle.db),
    stampsAfter: (answer) => stamps.after(answer),
    relatives: new Relatives(handle.db, handle.engine),
    wishes: new Wishes(handle.db),
    settings: new GroupSettings(handle.db),
    transaction: (work) => handle.db.transaction().execute(work),
  };
}
