// What a client does with a reply of GET /api/birthdays?since=<version>: the list it holds,
// brought up to the reply's version. The backend's tests hold it to the whole list.
import { listOrder } from './rules.ts';
import type { BirthdayRow, BirthdaysDelta } from './schemas.ts';

/** The last index in `rows` whose row sorts at or before `row`, plus one (its insertion point). */
function insertionPoint(rows: readonly BirthdayRow[], row: BirthdayRow, from: number): number {
  let low = from;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (listOrder(rows[middle]!, row) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The list after a reply of GET /api/birthdays?since=: the reply's rows when it is "full";
 * otherwise the rows held, without the removed and the changed ones, with the changed ones put
 * in at their places in the list's order. `held` is in the list's order, as the backend sends
 * it; it is left as it is, and comes back itself when nothing changed, so whatever was worked
 * out from it still holds. The work is a pass over the held rows and a binary search per
 * changed row: nothing is sorted again but the changed rows.
 */
export function withChanges(held: BirthdayRow[], reply: BirthdaysDelta): BirthdayRow[] {
  if (reply.full) return reply.rows;
  if (reply.rows.length === 0 && reply.removed.length === 0) return held;
  const gone = new Set(reply.removed);
  for (const row of reply.rows) gone.add(row.id);
  const kept = gone.size > 0 ? held.filter((row) => !gone.has(row.id)) : held;
  const changed = [...reply.rows].sort(listOrder);
  const merged: BirthdayRow[] = [];
  let at = 0;
  for (const row of changed) {
    const point = insertionPoint(kept, row, at);
    for (; at < point; at++) merged.push(kept[at]!);
    merged.push(row);
  }
  for (; at < kept.length; at++) merged.push(kept[at]!);
  return merged;
}
