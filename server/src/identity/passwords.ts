import crypto from 'node:crypto';
import { ADMIN_PASSWORD_MAX, ADMIN_PASSWORD_MIN } from '@cakeloom/protocol';
import { Algorithm, hash, verify } from '@node-rs/argon2';

// OWASP's Argon2id baseline: 19 MiB, two passes, one lane.
const options = { algorithm: Algorithm.Argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function adminPasswordFits(password: string): boolean {
  return password.length >= ADMIN_PASSWORD_MIN && password.length <= ADMIN_PASSWORD_MAX;
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

export function passwordMatches(storedHash: string, password: string): Promise<boolean> {
  return verify(storedHash, password);
}

/**
 * The administrator password's checks. Every check costs one Argon2id verification, also when
 * there is nothing to check against (another address, a locked account): then it runs against a
 * hash of a random password made at start, so no answer comes back sooner than another.
 */
export class Passwords {
  private readonly dummy: Promise<string> = hashPassword(crypto.randomBytes(32).toString('hex'));

  hash(password: string): Promise<string> {
    return hashPassword(password);
  }

  /** True only when storedHash is a hash of password; null never matches. */
  async verify(storedHash: string | null, password: string): Promise<boolean> {
    const matched = await passwordMatches(storedHash ?? (await this.dummy), password);
    return storedHash !== null && matched;
  }
}
