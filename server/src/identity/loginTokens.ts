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
}

/** Reads the signing secret from the data folder, making it on first start. */
export function loadLoginSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'login-secret.key');
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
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
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadLoginSecret(dataDir);
    throw error;
  }
}

export class LoginTokens {
  constructor(private readonly secret: Buffer) {}

  issue(uid: string, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const payload = Buffer.from(
      JSON.stringify({
        iss: 'cakeloom',
        aud: loginTokenAudience,
        sub: uid,
        iat,
        exp: iat + BACKEND_TOKEN_SECONDS,
      }),
    ).toString('base64url');
    return `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
  }

  /** The claims of a valid, unexpired token of this kind, or null. */
  verify(token: string, now = Date.now()): LoginClaims | null {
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
    const { aud, iss, sub, iat, exp } = claims;
    if (aud !== loginTokenAudience || iss !== 'cakeloom') return null;
    if (typeof sub !== 'string' || sub === '' || typeof iat !== 'number' || typeof exp !== 'number')
      return null;
    if (exp * 1000 <= now) return null;
    return { sub, iat, exp };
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
