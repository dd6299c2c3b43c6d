import crypto from 'node:crypto';

/** A feed's token in the address: 43 characters of base64url, 256 bits. */
export const feedTokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** The path of a feed's address under the server's base URL. */
export const feedPath = (token: string) => `/feed/${token}.ics`;

export const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** What a key of FeedTokens makes addresses for; each has a key of its own. */
export const FEED_ADDRESSES = 'cakeloom feed addresses';
export const RELATIVE_LINKS = 'cakeloom relative links';

/**
 * Feed tokens (and, with a key of their own, relatives' links'), derived from a random seed per
 * feed and a key of the server's: the database holds the seed and the token's SHA-256, never the
 * token, so a copy of the database alone gives away no address; the server can still show a
 * member their own address again. The key comes from the login secret, so instances that share
 * that secret share the addresses too.
 */
export class FeedTokens {
  private readonly key: Buffer;

  constructor(secret: Buffer, purpose: string = FEED_ADDRESSES) {
    this.key = Buffer.from(crypto.hkdfSync('sha256', secret, Buffer.alloc(0), purpose, 32));
  }

  /** A fresh seed for a new or reset feed. */
  seed(): string {
    return crypto.randomBytes(32).toString('base64url');
  }

  /** The token of a feed's member (or a link's id) and seed. */
  token(owner: string, seed: string): string {
    return crypto.createHmac('sha256', this.key).update(`${owner}\n${seed}`).digest('base64url');
  }
}
