// The stamps a waiting call gets come from a read that began after it asked: calls that ask
// together share one read, and a call that asks while a read is on its way waits for the next.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Stamps } from '../src/store/db.ts';
import { StampReader } from '../src/store/stamps.ts';

/** A database whose counters move by one at every read, and which answers at once or later. */
function counting(mode: 'now' | 'later') {
  let reads = 0;
  const pending: Array<() => void> = [];
  const read = (): Stamps => {
    reads += 1;
    return { calendar: reads, access: reads };
  };
  return {
    handle: {
      stampsNow: () => (mode === 'now' ? read() : null),
      stamps: () =>
        new Promise<Stamps>((resolve) => {
          const stamps = read();
          pending.push(() => resolve(stamps));
        }),
    },
    reads: () => reads,
    /** Lets the oldest read that is on its way come back. */
    answerOne: () => pending.shift()?.(),
  };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('stamps read once for the calls that wait together', () => {
  test('between transactions: one read per turn, and an answer that asks again waits', async () => {
    const db = counting('now');
    const reader = new StampReader(db.handle);
    const got: Record<string, number> = {};
    for (const name of ['a', 'b', 'c'])
      reader.after((stamps) => {
        got[name] = stamps!.access;
        // A call made as an answer comes (a request that follows at once) gets a read of its own.
        if (name === 'c') reader.after((later) => (got.d = later!.access));
      });
    assert.equal(db.reads(), 0, 'nothing is read before the turn ends');
    await turn();
    await turn();
    assert.deepEqual(got, { a: 1, b: 1, c: 1, d: 2 });
    assert.equal(db.reads(), 2);
  });

  test('one read on its way at a time; who asks meanwhile gets the next one', async () => {
    const db = counting('later');
    const reader = new StampReader(db.handle);
    const got: Record<string, number> = {};
    reader.after((stamps) => (got.a = stamps!.access));
    await turn();
    assert.equal(db.reads(), 1);
    // The read for a is on its way: b and c asked after it began, so it cannot answer them.
    reader.after((stamps) => (got.b = stamps!.access));
    reader.after((stamps) => (got.c = stamps!.access));
    await turn();
    assert.equal(db.reads(), 1, 'no second read while the first is out');
    db.answerOne();
    await turn();
    await turn();
    assert.deepEqual(got, { a: 1 });
    assert.equal(db.reads(), 2);
    db.answerOne();
    await turn();
    assert.deepEqual(got, { a: 1, b: 2, c: 2 });
  });

  test('a failed read fails every call that waited for it, and the next read is made', async () => {
    let fail = true;
    const reader = new StampReader({
      stampsNow: () => null,
      stamps: async () => {
        if (fail) throw new Error('database gone');
        return { calendar: 7, access: 7 };
      },
    });
    const answers: string[] = [];
    for (let i = 0; i < 2; i++)
      reader.after((stamps, error) => answers.push(stamps ? 'stamps' : String(error)));
    await turn();
    await turn();
    fail = false;
    reader.after((stamps) => answers.push(`stamps ${stamps!.access}`));
    await turn();
    await turn();
    assert.deepEqual(answers, ['Error: database gone', 'Error: database gone', 'stamps 7']);
  });
});
