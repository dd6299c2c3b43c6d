import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { BACKEND_TOKEN_SECONDS } from '@cakeloom/protocol';

/** Header "typ" of the backend's own tokens; Firebase ID tokens say "JWT". */
export const loginTokenType = 'cakeloom-login+jwt';
export const loginTokenAudience = 'cakeloom-backend';

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: loginTokenType })).toString(
  'base64url',
);

export interface LoginClaims {
  sub: string;
  iat: number;
  exp: number;
  /** This token's own id. */
  jti: string;
  /** Names the administrator password it was issued under (see passwordTag). */
  pwd: string;
}

/**
 * A short name of an administrator password's hash: tokens carry it, so a new password ends every
 * session of the old one. The hash has a salt of its own, so even the same password set again
 * gets a new name.
 */
export function passwordTag(passwordHash: string): string {
  return crypto.createHash('sha256').update(passwordHash).digest('base64url').slice(0, 22);
}

/** The default place of the signing secret: the data folder. */
export function defaultLoginSecretFile(dataDir: string): string {
  return path.join(dataDir, 'login-secret.key');
}

/**
 * Reads the signing secret, making it on first start. Instances that share the file (a shared
 * folder, or one file handed to each) accept each other's tokens.
 */
export function loadLoginSecret(file: string): Buffer {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    const hex = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(hex)) return Buffer.from(hex, 'hex');
    throw new Error(`${file} does not hold a 256-bit hex secret; remove it to make a new one`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = crypto.randomBytes(32);
  try {
    // wx: two instances starting together on one folder keep the first secret.
    fs.writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadLoginSecret(file);
    throw error;
  }
}

/** Tokens whose signature was checked, kept at most (the owner's sessions, a few). */
const verifiedEntries = 1_000;

export class LoginTokens {
  /**
   * The claims of tokens whose signature and claims were checked already, by the token itself:
   * those depend on nothing but the token and the secret, so only the expiry is checked again.
   */
  private readonly verified = new Map<string, LoginClaims>();

  constructor(private readonly secret: Buffer) {}

  /** A token for the owner uid, under the administrator password whose hash is passwordHash. */
  issue(uid: string, passwordHash: string, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const payload = Buffer.from(
      JSON.stringify({
        iss: 'cakeloom',
        aud: loginTokenAudience,
        sub: uid,
        iat,
        exp: iat + BACKEND_TOKEN_SECONDS,
        jti: crypto.randomBytes(16).toString('base64url'),
        pwd: passwordTag(passwordHash),
      }),
    ).toString('base64url');
    return `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
  }

  /** The claims of a valid, unexpired token of this kind, or null. */
  verify(token: string, now = Date.now()): LoginClaims | null {
    const known = this.verified.get(token);
    if (known) {
      if (known.exp * 1000 > now) return known;
      this.verified.delete(token);
      return null;
    }
    const claims = this.check(token, now);
    if (claims) {
      this.verified.set(token, Object.freeze(claims));
      if (this.verified.size > verifiedEntries) {
        const oldest = this.verified.keys().next().value;
        if (oldest !== undefined) this.verified.delete(oldest);
      }
    }
    return claims;
  }

  private check(token: string, now: number): LoginClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, payload, signature] = parts as [string, string, string];
    if (head !== header) return null;
    const expected = Buffer.from(this.sign(`${head}.${payload}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
    let claims: Record<string, unknown>;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
    } catch {
      return null;
    }
    const { aud, iss, sub, iat, exp, jti, pwd } = claims;
    if (aud !== loginTokenAudience || iss !== 'cakeloom') return null;
    if (typeof sub !== 'string' || sub === '' || typeof iat !== 'number' || typeof exp !== 'number')
      return null;
    if (typeof jti !== 'string' || jti === '' || typeof pwd !== 'string' || pwd === '') return null;
    if (exp * 1000 <= now) return null;
    return { sub, iat, exp, jti, pwd };
  }

  private sign(input: string): string {
    return crypto.createHmac('sha256', this.secret).update(input).digest('base64url');
  }
}

/** The "typ" of a JWT-shaped token's header, or null when it is not one. */
export function tokenType(token: string): string | null {
  const dot = token.indexOf('.');
  if (dot <= 0) return null;
  try {
    const parsed = JSON.parse(
      Buffer.from(token.slice(0, dot), 'base64url').toString('utf8'),
    ) as unknown;
    if (
      parsed &&
      typeof parsed === 'object' &&
      typeof (parsed as { typ?: unknown }).typ === 'string'
    ) {
      return (parsed as { typ: string }).typ;
    }
    return '';
  } catch {
    return null;
  }
}
