// How many bytes a request body may have. A route reads its body only after the caller's access
// was checked, so a stranger can make the server read at most the small limit, and a body above
// its limit is refused (413 "limit") from its Content-Length alone, before a byte is parsed.

/** Every route's default: the largest login, setup, profile or password body, with room to spare. */
export const smallBodyBytes = 8 * 1024;

/** POST /api/birthdays, for signed-in members: a whole batch of rows. */
export const batchBodyBytes = 2 * 1024 * 1024;

/**
 * POST /api/relatives/answer, which anyone with a link may send: the largest answer a relative's
 * page makes (a note of 500 characters of Devanagari, three bytes each, with a name) and room to
 * spare, and no more.
 */
export const answerBodyBytes = 4 * 1024;
