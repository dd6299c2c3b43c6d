import crypto from 'node:crypto';
import {
  type FeedLanguage,
  RELATIVE_PAGE_PATH,
  RELATIVE_TOKEN,
  ROW_ID,
  ROW_PHONE,
  type RelativeLink,
  type RelativePageReply,
  routes,
  storedDetail,
  storedName,
} from '@cakeloom/protocol';
import type { App } from '../appType.ts';
import { dobFits } from '../birthdayRules.ts';
import { answerBodyBytes } from '../bodies.ts';
import { fieldKey, HttpError } from '../errors.ts';
import { FeedTokens, RELATIVE_LINKS, tokenHash } from '../feed/tokens.ts';
import { who } from '../identity/authenticate.ts';
import { loadLoginSecret } from '../identity/loginTokens.ts';
import { beginAttempt } from '../limits.ts';
import { linkState, type RelativeLinkRow } from '../store/relatives.ts';
import { serve } from './serve.ts';

const DAY_MS = 86_400_000;

/** A link's page never tells a link revoked or removed from one that never was. */
const closed = (): RelativePageReply => ({ state: 'closed', language: 0 });

/**
 * Relatives' links: an approved member makes, lists and revokes their own; a relative's browser,
 * with no account, asks with a link's token where the link stands and sends one birthday through
 * it. Members go through the answers waiting ("Suggested by relatives"): each is added through
 * the calendar's own routes, then dismissed.
 */
export async function relativeRoutes(app: App): Promise<void> {
  const { store } = app;
  const tokens = new FeedTokens(loadLoginSecret(app.config.loginSecretFile), RELATIVE_LINKS);

  const shown = (link: RelativeLinkRow, now: number): RelativeLink => {
    const token = tokens.token(link.id, link.seed);
    // A token that no longer matches its hash was made under a secret since replaced.
    const path = tokenHash(token) === link.token_hash ? `${RELATIVE_PAGE_PATH}#${token}` : null;
    return {
      id: link.id,
      path,
      createdAt: link.created_at,
      expiresAt: link.expires_at,
      maxAnswers: link.max_answers,
      answers: link.answers,
      state: linkState(link, now),
    };
  };

  /** The link of a token, while its maker may still ask; undefined for any other token. */
  const linkOf = async (token: string) => {
    if (!RELATIVE_TOKEN.test(token)) return undefined;
    const holder = await store.relatives.holder(tokenHash(token));
    return holder?.makerAllowed ? holder.link : undefined;
  };

  serve(app, routes.relativeLinks, {
    async handler(request) {
      const { member } = who(request);
      const now = Date.now();
      return (await store.relatives.list(member.uid)).map((link) => shown(link, now));
    },
  });

  serve(app, routes.newRelativeLink, {
    config: { badBody: 'invalid' },
    async handler(request) {
      const { member } = who(request);
      await beginAttempt(app, 'relativeLink', request, member.uid);
      const now = Date.now();
      const id = crypto.randomUUID();
      const seed = tokens.seed();
      const link: RelativeLinkRow = {
        id,
        uid: member.uid,
        seed,
        token_hash: tokenHash(tokens.token(id, seed)),
        language: request.body.language,
        max_answers: request.body.answers,
        answers: 0,
        created_at: now,
        expires_at: now + request.body.days * DAY_MS,
      };
      const made = await store.relatives.create(link);
      if (made === 'limit') throw new HttpError(400, 'linkLimit');
      if (made === 'denied') throw new HttpError(403, 'deniedAccess');
      return shown(link, now);
    },
  });

  serve(app, routes.revokeRelativeLink, {
    config: { badBody: 'invalid' },
    async handler(request) {
      const { member } = who(request);
      const { id } = request.body;
      if (!ROW_ID.test(id) || !(await store.relatives.revoke(member.uid, id.toLowerCase())))
        throw new HttpError(404, 'error');
      return { ok: true as const };
    },
  });

  // Not counted: a token of 256 bits cannot be guessed, and counting misses would make each a
  // write. Nothing of the calendar or of the link's maker is told.
  serve(app, routes.relativePage, {
    config: { badBody: 'linkClosed' },
    async handler(request) {
      const link = await linkOf(request.body.token);
      if (!link) return closed();
      return { state: linkState(link, Date.now()), language: link.language as FeedLanguage };
    },
  });

  serve(app, routes.relativeAnswer, {
    config: {
      badBody: fieldKey(
        { name: 'nameError', dob: 'date', phone: 'phoneError', note: 'detailError' },
        'invalid',
      ),
    },
    bodyLimit: answerBodyBytes,
    async handler(request) {
      const body = request.body;
      const link = await linkOf(body.token);
      if (!link) throw new HttpError(410, 'linkClosed');
      const now = Date.now();
      const state = linkState(link, now);
      if (state !== 'open') throw new HttpError(410, state === 'used' ? 'linkUsed' : 'linkExpired');
      // Every answer through an open link counts, by the sender's address and by the link.
      await beginAttempt(app, 'relativeAnswer', request, `link:${link.id}`);
      const name = storedName(body.name);
      if (name === null) throw new HttpError(400, 'nameError');
      if (!dobFits(body.dob, new Date(now))) throw new HttpError(400, 'date');
      if (!ROW_PHONE.test(body.phone)) throw new HttpError(400, 'phoneError');
      const note = storedDetail(body.note);
      if (note === null) throw new HttpError(400, 'detailError');
      // Whether the calendar holds this person already is nobody's business here: every answer
      // waits for a member, who sees the match.
      const taken = await store.relatives.answer(link.id, {
        id: crypto.randomUUID(),
        name,
        dob: body.dob,
        phone: body.phone,
        note,
        received_at: now,
      });
      if (!taken.taken) {
        if (taken.reason === 'busy') throw new HttpError(409, 'linkBusy');
        throw new HttpError(
          410,
          taken.reason === 'used'
            ? 'linkUsed'
            : taken.reason === 'expired'
              ? 'linkExpired'
              : 'linkClosed',
        );
      }
      return { state: taken.state, language: link.language as FeedLanguage };
    },
  });

  serve(app, routes.suggestions, {
    async handler(request) {
      who(request);
      return (await store.relatives.suggestions()).map((row) => ({
        id: row.id,
        name: row.name,
        dob: row.dob,
        phone: row.phone,
        note: row.note,
        receivedAt: row.received_at,
      }));
    },
  });

  serve(app, routes.dismissSuggestions, {
    config: { badBody: 'invalid' },
    async handler(request) {
      who(request);
      const { ids } = request.body;
      if (!ids.every((id) => ROW_ID.test(id))) throw new HttpError(400, 'invalid');
      await store.relatives.dismiss(ids.map((id) => id.toLowerCase()));
      return { ok: true as const };
    },
  });
}
