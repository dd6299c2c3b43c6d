// The rules both sides apply: the app before it sends, the backend again because any client can
// call it.

/** A name (of a member or a birthday) after trimming: 1 to this many characters. */
export const NAME_LIMIT = 120;

/** A birthday's detail after trimming: at most this many characters. */
export const DETAIL_LIMIT = 500;

/** Rows in one POST /api/birthdays. */
export const BATCH_LIMIT = 500;

/** Rows the whole calendar may hold; a batch that would go past it is refused ("limit"). */
export const CALENDAR_LIMIT = 10_000;

/**
 * How long a deleted row is kept, so that undo brings it back whole and a client that still
 * holds its id cannot store it again unnoticed.
 */
export const DELETED_KEEP_DAYS = 30;

/** Deleted rows the list of recent deletions holds at most, the latest first. */
export const DELETED_LIST_LIMIT = 200;

/** A profile's phone once spaces, parentheses and hyphens are gone: "+" optional, 7 to 15 digits. */
export const PROFILE_PHONE = /^\+?[0-9]{7,15}$/;

/** A stored birthday's phone: "" or "+" followed by 11 to 15 digits (the country code included). */
export const ROW_PHONE = /^(\+[0-9]{11,15})?$/;

/** A birthday's id, made by the client: a UUID, either case (stored lower-cased). */
export const ROW_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The administrator password's length, in UTF-16 code units as typed. */
export const ADMIN_PASSWORD_MIN = 12;
export const ADMIN_PASSWORD_MAX = 128;

/** Access requests an e-mail address may make. */
export const MAX_ATTEMPTS = 3;

/** Lifetime of a token of the backend's own login. */
export const BACKEND_TOKEN_SECONDS = 604_800;

/**
 * How long the app counts a Firebase ID token as valid. Firebase issues them for an hour; the app
 * refreshes ten minutes early.
 */
export const FIREBASE_TOKEN_SECONDS = 3_000;

/** How many days a relatives' link may stay open: one of these. */
export const RELATIVE_LINK_DAYS = [1, 7, 30] as const;

/** Answers one relatives' link takes at most, and what a new link offers. */
export const RELATIVE_ANSWERS_MAX = 200;
export const RELATIVE_ANSWERS_DEFAULT = 10;

/** Relatives' links a member may keep at once (open or ended, until they are removed). */
export const RELATIVE_LINKS_PER_MEMBER = 20;

/**
 * Relatives' answers the group holds at most while nobody has added or dismissed them: past it a
 * link takes no more until members have gone through some.
 */
export const SUGGESTIONS_LIMIT = 200;

/** How many days before a birthday a member may say they will wish (the day itself too). */
export const WISH_AHEAD_DAYS = 7;

/**
 * A relatives' link is the server's base URL, this path, "#" and the token: the token stays in
 * the part of the address that browsers never send, so no server log or referrer holds it.
 */
export const RELATIVE_PAGE_PATH = '/ask';

/** A relatives' link's token: 43 characters of base64url, 256 bits. */
export const RELATIVE_TOKEN = /^[A-Za-z0-9_-]{43}$/;
/** A city search's text: at most this many characters (longer ones are refused). */
export const PLACE_QUERY_LIMIT = 100;

/** Cities one search answers at most, the most populous first. */
export const PLACES_FOUND = 10;

/** An IANA time zone's name: letters, digits, "_", "+", "-", in up to three parts. */
export const TIME_ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+){0,2}$/;
