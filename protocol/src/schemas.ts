// Every body and reply of the backend's /api routes. The backend validates bodies and serialises
// replies with these schemas; the app checks replies with them (TypeBox's Value functions).
//
// A raw text field is capped well above its rule, so that an absurd body is refused by the schema
// itself; the rule proper (trimmed length, pattern) is checked on top, with the limits of
// limits.ts. Both failures give the route's own error key.
import { type Static, Type } from '@sinclair/typebox';

export const ErrorReply = Type.Object({ error: Type.String() });
export type ErrorReply = Static<typeof ErrorReply>;

/** The reply of every POST that succeeds. */
export const OkReply = Type.Object({ ok: Type.Literal(true) });
export type OkReply = Static<typeof OkReply>;

/** The "service" a Cakeloom backend names in GET /api/config, so an app can tell it from another server. */
export const SERVICE_NAME = 'cakeloom' as const;

/**
 * GET /api/config: the Firebase Web API key ("" while sign-in is not configured) and the service's
 * name. A backend of before the name was added answers without it, which sign-in still accepts;
 * choosing a group's address asks for it.
 */
export const ConfigReply = Type.Object({
  key: Type.String(),
  service: Type.Optional(Type.Literal(SERVICE_NAME)),
});
export type ConfigReply = Static<typeof ConfigReply>;

/** POST /api/auth/login: the backend's own login (the owner's administrator password). */
export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
});
export type LoginBody = Static<typeof LoginBody>;
export const LoginReply = Type.Object({ token: Type.String(), uid: Type.String() });
export type LoginReply = Static<typeof LoginReply>;

// ---- Birthdays kept by the Hindu calendar (tithi) ------------------------------------------

/**
 * The place whose sunrise decides the day of a tithi: a city's name, its coordinates in degrees
 * (north and east positive) and its IANA time zone. The name's rule (storedName) and the zone's
 * (a zone the platform knows) are checked on top (rules.ts).
 */
export const TithiPlace = Type.Object(
  {
    name: Type.String({ maxLength: 1000 }),
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lon: Type.Number({ minimum: -180, maximum: 180 }),
    timeZone: Type.String({ maxLength: 64 }),
  },
  { additionalProperties: false },
);
export type TithiPlace = Static<typeof TithiPlace>;

export const Paksha = Type.Union([Type.Literal('shukla'), Type.Literal('krishna')]);
export type Paksha = Static<typeof Paksha>;

/**
 * A birthday kept by its tithi: the lunar month (1 Chaitra … 12 Phalguna, always as the amanta
 * system names it, whatever the group shows), the paksha, the tithi (1 … 15: Shukla 15 is
 * Purnima, Krishna 15 Amavasya), whether the birth fell in an adhik month, and the place.
 */
export const TithiObservance = Type.Object(
  {
    month: Type.Integer({ minimum: 1, maximum: 12 }),
    paksha: Paksha,
    tithi: Type.Integer({ minimum: 1, maximum: 15 }),
    adhik: Type.Optional(Type.Boolean()),
    place: TithiPlace,
  },
  { additionalProperties: false },
);
export type TithiObservance = Static<typeof TithiObservance>;

/** How the group names months and decides the days a rule leaves open (the defaults first). */
export const TithiRules = Type.Object(
  {
    monthSystem: Type.Union([Type.Literal('amanta'), Type.Literal('purnimanta')]),
    adhikBirth: Type.Union([Type.Literal('adhik'), Type.Literal('nija')]),
    kshaya: Type.Union([Type.Literal('sameDay'), Type.Literal('nextDay')]),
    vriddhi: Type.Union([Type.Literal('first'), Type.Literal('second')]),
  },
  { additionalProperties: false },
);
export type TithiRules = Static<typeof TithiRules>;

/**
 * The group's settings for tithi birthdays, in the session of an approved member and set by the
 * owner (POST /api/admin/tithi): the place a new observance starts with (null until the owner
 * sets one) and the rules.
 */
export const GroupTithi = Type.Object(
  {
    place: Type.Union([TithiPlace, Type.Null()]),
    monthSystem: TithiRules.properties.monthSystem,
    adhikBirth: TithiRules.properties.adhikBirth,
    kshaya: TithiRules.properties.kshaya,
    vriddhi: TithiRules.properties.vriddhi,
  },
  { additionalProperties: false },
);
export type GroupTithi = Static<typeof GroupTithi>;

/** GET /api/places?q=: a city search, by the beginning of a name (approved members). */
export const PlacesQuery = Type.Object(
  { q: Type.String({ maxLength: 100 }) },
  { additionalProperties: false },
);
export type PlacesQuery = Static<typeof PlacesQuery>;

/** A city the search found: a place, with its country (ISO 3166 code) and first-level region. */
export const FoundPlace = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
  timeZone: Type.String(),
  country: Type.String(),
  /** GeoNames' code of the state or province: letters in the US and Canada, digits in India. */
  admin1: Type.String(),
});
export type FoundPlace = Static<typeof FoundPlace>;
export const PlacesReply = Type.Array(FoundPlace);
export type PlacesReply = Static<typeof PlacesReply>;

/** Where a member stands. "new": signed in, no profile sent yet. */
export const MemberStatus = Type.Union([
  Type.Literal('new'),
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('denied'),
]);
export type MemberStatus = Static<typeof MemberStatus>;

/**
 * GET /api/session, as the backend sends it. The app reads it by rules of its own (defaults for
 * absent members; "approved" only when it matters), so it does not need every member to fit.
 */
export const SessionReply = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  /** The name of the member's access request ("" before one); older backends leave it out. */
  name: Type.Optional(Type.String()),
  owner: Type.Boolean(),
  approved: Type.Boolean(),
  canSetUpOwner: Type.Boolean(),
  rotatePassword: Type.Boolean(),
  needsProfile: Type.Boolean(),
  status: MemberStatus,
  /** Access requests used by the member's e-mail address. */
  attempts: Type.Integer(),
  maxAttempts: Type.Integer(),
  /** The group's settings for birthdays kept by tithi; only for an approved member. */
  tithi: Type.Optional(GroupTithi),
});
export type SessionReply = Static<typeof SessionReply>;

/** POST /api/profile: the access request's name and phone. */
export const ProfileBody = Type.Object({
  name: Type.String({ maxLength: 1000 }),
  phone: Type.String({ maxLength: 100 }),
});
export type ProfileBody = Static<typeof ProfileBody>;

/** POST /api/reapply takes an empty object. */
export const EmptyBody = Type.Object({}, { additionalProperties: false });
export type EmptyBody = Static<typeof EmptyBody>;

/** POST /api/admin/setup: the one-time code, and the new password when the session asks. */
export const SetupBody = Type.Object({
  code: Type.String({ maxLength: 200 }),
  newPassword: Type.Optional(Type.String({ maxLength: 1024 })),
});
export type SetupBody = Static<typeof SetupBody>;

/** POST /api/admin/approve and /api/admin/deny: the uid of the request. */
export const TargetBody = Type.Object({ target: Type.String({ minLength: 1, maxLength: 128 }) });
export type TargetBody = Static<typeof TargetBody>;

/** POST /api/admin/password. */
export const PasswordBody = Type.Object({
  currentPassword: Type.String({ maxLength: 1024 }),
  newPassword: Type.String({ maxLength: 1024 }),
});
export type PasswordBody = Static<typeof PasswordBody>;

/** POST /api/account/delete: exactly {"confirm": true}. */
export const DeleteBody = Type.Object(
  { confirm: Type.Literal(true) },
  { additionalProperties: false },
);
export type DeleteBody = Static<typeof DeleteBody>;

/**
 * An element of GET /api/admin/requests. The backend sends every member; a reader takes an absent
 * name or phone as "", absent attempts as 1, absent emailVerified as true, and any status but
 * "pending" and "approved" as a refusal.
 */
export const AccessRequest = Type.Object({
  uid: Type.String(),
  name: Type.Optional(Type.String()),
  email: Type.String(),
  phone: Type.Optional(Type.String()),
  status: Type.String(),
  attempts: Type.Optional(Type.Integer()),
  /** False while the identity service has not verified the address; absent counts as verified. */
  emailVerified: Type.Optional(Type.Boolean()),
});
export type AccessRequest = Static<typeof AccessRequest>;
export const RequestsReply = Type.Array(AccessRequest);
export type RequestsReply = Static<typeof RequestsReply>;

/**
 * One birthday, with exactly these keys, in GET /api/birthdays and in POST /api/birthdays; and
 * "tithi" when it is kept by the Hindu calendar. The list carries "tithi" only to a client that
 * asks for it (?tithi=1), so an app of before, which knows no such key, reads the list as it
 * always has. In a POST, an edit without the key leaves the stored observance as it is (an app of
 * before keeps it), null removes it.
 */
export const BirthdayRow = Type.Object(
  {
    /** A UUID made by the client (ROW_ID). */
    id: Type.String({ maxLength: 36 }),
    name: Type.String({ maxLength: 1000 }),
    /** YYYY-MM-DD; the year 0000 means the year is unknown. */
    dob: Type.String({ maxLength: 10 }),
    /** "" or "+" followed by 11 to 15 digits (ROW_PHONE). */
    phone: Type.String({ maxLength: 16 }),
    detail: Type.String({ maxLength: 5000 }),
    /** 0 for a row the backend has not stored yet; stored rows start at 1. */
    rev: Type.Integer({ minimum: 0, maximum: 2147483647 }),
    tithi: Type.Optional(Type.Union([TithiObservance, Type.Null()])),
  },
  { additionalProperties: false },
);
export type BirthdayRow = Static<typeof BirthdayRow>;
export const BirthdaysReply = Type.Array(BirthdayRow);
export type BirthdaysReply = Static<typeof BirthdaysReply>;

/** GET /api/birthdays?tithi=1: the list with the rows' observances. */
export const BirthdaysQuery = Type.Object(
  { tithi: Type.Optional(Type.Literal('1')) },
  { additionalProperties: false },
);
export type BirthdaysQuery = Static<typeof BirthdaysQuery>;

/** POST /api/birthdays: up to BATCH_LIMIT rows, stored all or nothing. */
export const BirthdaysBody = Type.Object({ rows: Type.Array(BirthdayRow) });
export type BirthdaysBody = Static<typeof BirthdaysBody>;

/** POST /api/birthdays/delete: one stored row, at the revision the client loaded. */
export const DeleteRowBody = Type.Object(
  {
    id: Type.String({ maxLength: 36 }),
    rev: Type.Integer({ minimum: 1, maximum: 2147483647 }),
  },
  { additionalProperties: false },
);
export type DeleteRowBody = Static<typeof DeleteRowBody>;

/** POST /api/birthdays/restore: a row deleted lately, back under its id as it was. */
export const RestoreRowBody = Type.Object(
  { id: Type.String({ maxLength: 36 }) },
  { additionalProperties: false },
);
export type RestoreRowBody = Static<typeof RestoreRowBody>;

/** GET /api/birthdays/deleted: the ids of the rows deleted lately and still kept. */
export const DeletedIdsReply = Type.Array(Type.String({ maxLength: 36 }));
export type DeletedIdsReply = Static<typeof DeletedIdsReply>;

/**
 * An element of GET /api/birthdays/recently-deleted: a row deleted lately and still kept, as the
 * settings list it for Restore: its name and date, when it was deleted (milliseconds since 1970)
 * and the name of the member who deleted it ("" once they have left, or gave none).
 */
export const DeletedRow = Type.Object({
  id: Type.String({ maxLength: 36 }),
  name: Type.String({ maxLength: 1000 }),
  dob: Type.String({ maxLength: 10 }),
  deletedAt: Type.Integer({ minimum: 0 }),
  deletedBy: Type.String({ maxLength: 1000 }),
});
export type DeletedRow = Static<typeof DeletedRow>;
/** The latest deletions first, at most DELETED_LIST_LIMIT of them. */
export const DeletedRowsReply = Type.Array(DeletedRow);
export type DeletedRowsReply = Static<typeof DeletedRowsReply>;

/** The language of a calendar feed's titles: 0 English, 1 Marathi, 2 Hindi. */
export const FeedLanguage = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);
export type FeedLanguage = Static<typeof FeedLanguage>;

/** POST /api/feed (on, or a new language) and POST /api/feed/reset (a new address). */
export const FeedBody = Type.Object({ language: FeedLanguage }, { additionalProperties: false });
export type FeedBody = Static<typeof FeedBody>;

/**
 * The member's calendar feed, from GET /api/feed and every feed change. "path" is the address
 * under the server's base URL while the feed is on; null when it is off, or when the server can
 * no longer tell it (its secret was replaced: the old address still works, a reset makes one
 * that can be shown).
 */
export const FeedReply = Type.Object({
  on: Type.Boolean(),
  path: Type.Union([Type.String(), Type.Null()]),
  language: FeedLanguage,
});
export type FeedReply = Static<typeof FeedReply>;

// ---- Relatives' links ------------------------------------------------------------------------

/** A relatives' link as its maker sees it: open, past its days, or with every answer taken. */
export const RelativeLinkState = Type.Union([
  Type.Literal('open'),
  Type.Literal('expired'),
  Type.Literal('used'),
]);
export type RelativeLinkState = Static<typeof RelativeLinkState>;

/**
 * One of the member's relatives' links. "path" is its address under the server's base URL; null
 * when the server can no longer tell it (its secret was replaced: the link still works). Times
 * are milliseconds since 1970.
 */
export const RelativeLink = Type.Object({
  id: Type.String(),
  path: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.Integer(),
  expiresAt: Type.Integer(),
  maxAnswers: Type.Integer(),
  answers: Type.Integer(),
  state: RelativeLinkState,
});
export type RelativeLink = Static<typeof RelativeLink>;
export const RelativeLinksReply = Type.Array(RelativeLink);
export type RelativeLinksReply = Static<typeof RelativeLinksReply>;

/** POST /api/relatives/links: a new link, open for 1, 7 or 30 days and so many answers. */
export const NewRelativeLinkBody = Type.Object(
  {
    days: Type.Union([Type.Literal(1), Type.Literal(7), Type.Literal(30)]),
    answers: Type.Integer({ minimum: 1, maximum: 200 }),
    /** The language the relative's page opens in (the relative may change it). */
    language: FeedLanguage,
  },
  { additionalProperties: false },
);
export type NewRelativeLinkBody = Static<typeof NewRelativeLinkBody>;

/** POST /api/relatives/links/revoke: one of the member's own links. */
export const RevokeRelativeLinkBody = Type.Object(
  { id: Type.String({ maxLength: 36 }) },
  { additionalProperties: false },
);
export type RevokeRelativeLinkBody = Static<typeof RevokeRelativeLinkBody>;

/**
 * POST /api/relatives/open: what the relative's page asks with the link's token (in a body, so
 * that no log line holds it).
 */
export const RelativeTokenBody = Type.Object(
  { token: Type.String({ maxLength: 64 }) },
  { additionalProperties: false },
);
export type RelativeTokenBody = Static<typeof RelativeTokenBody>;

/**
 * Where a link stands for the relative who opened it: "closed" for a link revoked, removed or
 * never made (they are not told apart); and the language its page opens in.
 */
export const RelativePageState = Type.Union([
  Type.Literal('open'),
  Type.Literal('expired'),
  Type.Literal('used'),
  Type.Literal('closed'),
]);
export type RelativePageState = Static<typeof RelativePageState>;
export const RelativePageReply = Type.Object({ state: RelativePageState, language: FeedLanguage });
export type RelativePageReply = Static<typeof RelativePageReply>;

/**
 * POST /api/relatives/answer: a relative's own birthday, checked as the add dialog checks a row
 * ("dob" YYYY-MM-DD with 0000 for a year left out, "phone" "" or as stored, "note" a detail).
 */
export const RelativeAnswerBody = Type.Object(
  {
    token: Type.String({ maxLength: 64 }),
    name: Type.String({ maxLength: 600 }),
    dob: Type.String({ maxLength: 10 }),
    phone: Type.String({ maxLength: 16 }),
    note: Type.String({ maxLength: 2000 }),
  },
  { additionalProperties: false },
);
export type RelativeAnswerBody = Static<typeof RelativeAnswerBody>;

/** A relative's answer waiting for a member to add it to the calendar or dismiss it. */
export const Suggestion = Type.Object({
  id: Type.String(),
  name: Type.String(),
  dob: Type.String(),
  phone: Type.String(),
  note: Type.String(),
  receivedAt: Type.Integer(),
});
export type Suggestion = Static<typeof Suggestion>;
export const SuggestionsReply = Type.Array(Suggestion);
export type SuggestionsReply = Static<typeof SuggestionsReply>;

/** POST /api/suggestions/dismiss: answers added to the calendar or turned down. */
export const DismissSuggestionsBody = Type.Object(
  { ids: Type.Array(Type.String({ maxLength: 36 }), { minItems: 1, maxItems: 200 }) },
  { additionalProperties: false },
);
export type DismissSuggestionsBody = Static<typeof DismissSuggestionsBody>;

// ---- Who is wishing --------------------------------------------------------------------------

/**
 * Who wishes a birthday in one year (the year of the day it falls on): nobody yet ("open", after
 * a claim was cleared), a member who will ("claimed"), or one who did ("done"). "rev" is the
 * revision every change is made against; "by" the member's name ("" when unknown: no profile,
 * or they have left), "mine" the caller's own, "owner" the group's owner's.
 */
export const WishClaim = Type.Object({
  id: Type.String(),
  year: Type.Integer(),
  rev: Type.Integer(),
  state: Type.Union([Type.Literal('open'), Type.Literal('claimed'), Type.Literal('done')]),
  by: Type.String(),
  mine: Type.Boolean(),
  owner: Type.Boolean(),
});
export type WishClaim = Static<typeof WishClaim>;
export const WishesReply = Type.Array(WishClaim);
export type WishesReply = Static<typeof WishesReply>;

/**
 * POST /api/wishes: the caller will wish ("claim"), has wished ("done"; also without a claim
 * before), or nobody is wishing any more ("clear": the claimer or the owner), at the revision the
 * caller loaded (0 when there was nothing).
 */
export const WishBody = Type.Object(
  {
    id: Type.String({ maxLength: 36 }),
    year: Type.Integer({ minimum: 1, maximum: 9999 }),
    rev: Type.Integer({ minimum: 0, maximum: 2147483647 }),
    action: Type.Union([Type.Literal('claim'), Type.Literal('done'), Type.Literal('clear')]),
  },
  { additionalProperties: false },
);
export type WishBody = Static<typeof WishBody>;
