import {
  BATCH_LIMIT,
  type BirthdayRow,
  ROW_ID,
  ROW_PHONE,
  routes,
  storedDetail,
  storedName,
  storedObservance,
} from '@cakeloom/protocol';
import type { App } from '../appType.ts';
import { batchBodyBytes } from '../bodies.ts';
import { dobFits } from '../birthdayRules.ts';
import { HttpError } from '../errors.ts';
import { ListCopy } from '../feed/listCopy.ts';
import { who } from '../identity/authenticate.ts';
import { beginAttempt } from '../limits.ts';
import { serve } from './serve.ts';

/**
 * The row as stored, or null when any field breaks the rules. Its observance stays as sent:
 * absent (an edit that leaves the stored one), null (none), or one that keeps the rules.
 */
function cleanRow(row: BirthdayRow, now: Date): BirthdayRow | null {
  const name = storedName(row.name);
  const detail = storedDetail(row.detail);
  if (name === null || detail === null) return null;
  if (!ROW_ID.test(row.id) || !dobFits(row.dob, now) || !ROW_PHONE.test(row.phone)) return null;
  const clean = { id: row.id.toLowerCase(), name, dob: row.dob, phone: row.phone, detail };
  if (row.tithi === undefined) return { ...clean, rev: row.rev };
  const tithi = row.tithi === null ? null : storedObservance(row.tithi);
  if (row.tithi !== null && tithi === null) return null;
  return { ...clean, rev: row.rev, tithi };
}

export async function birthdayRoutes(app: App): Promise<void> {
  const list = new ListCopy(app.store.birthdays);

  serve(app, routes.birthdays, {
    compress: false,
    handler(request, reply) {
      who(request);
      // Already encoded JSON of the reply schema's shape: sent as it is, without a second
      // serialisation, and compressed once per change of the calendar rather than per reply;
      // at once when the copy of this version is made, as for most calls. The rows'
      // observances go only to an app that asks for them: one of before would refuse the whole
      // list for a key it does not know.
      const withTithi = request.query.tithi === '1';
      const made = list.ready(request.calendarVersion, withTithi);
      if (made) return reply.sendSharedJson(made);
      return list
        .json(request.calendarVersion, withTithi)
        .then((json) => reply.sendSharedJson(json) ?? reply);
    },
  });

  serve(app, routes.saveBirthdays, {
    config: { badBody: 'invalid' },
    bodyLimit: batchBodyBytes,
    // Counted before the rows are checked one by one, so an oversized batch is cheap to refuse.
    preValidation: async (request) => {
      const rows = (request.body as { rows?: unknown } | null)?.rows;
      if (Array.isArray(rows) && rows.length > BATCH_LIMIT) throw new HttpError(400, 'limit');
    },
    async handler(request) {
      const { member } = who(request);
      const now = new Date();
      const rows: BirthdayRow[] = [];
      const ids = new Set<string>();
      for (const sent of request.body.rows) {
        const row = cleanRow(sent, now);
        if (row === null || ids.has(row.id)) throw new HttpError(400, 'invalid');
        ids.add(row.id);
        rows.push(row);
      }
      const refusal = await app.store.birthdays.save(rows, member.uid);
      if (refusal) throw new HttpError(refusal === 'limit' ? 400 : 409, refusal);
      return { ok: true as const };
    },
  });

  // The ids a workbook may still hold of rows deleted lately, so an import can name them.
  serve(app, routes.deletedIds, {
    async handler(request) {
      who(request);
      return app.store.birthdays.deletedIds();
    },
  });

  // The rows deleted lately, for the settings' list with Restore: names and dates only, no
  // phones or details, and of the deleter only the name the group already sees.
  serve(app, routes.deletedRows, {
    async handler(request) {
      who(request);
      return app.store.birthdays.deletedRows();
    },
  });

  // Deleting and restoring one row: any approved member may, as any may edit any row.
  serve(app, routes.deleteBirthday, {
    config: { badBody: 'invalid' },
    async handler(request) {
      const { member } = who(request);
      const { id, rev } = request.body;
      if (!ROW_ID.test(id)) throw new HttpError(400, 'invalid');
      // Each member deletes at a bounded pace (429 "rate" past it), whatever their address.
      await beginAttempt(app, 'rowDelete', request, member.uid);
      const refusal = await app.store.birthdays.remove(id.toLowerCase(), rev, member.uid);
      if (refusal) throw new HttpError(409, refusal);
      return { ok: true as const };
    },
  });

  serve(app, routes.restoreBirthday, {
    config: { badBody: 'invalid' },
    async handler(request) {
      who(request);
      const { id } = request.body;
      if (!ROW_ID.test(id)) throw new HttpError(400, 'invalid');
      const refusal = await app.store.birthdays.restore(id.toLowerCase());
      if (refusal) throw new HttpError(refusal === 'limit' ? 400 : 409, refusal);
      return { ok: true as const };
    },
  });
}
