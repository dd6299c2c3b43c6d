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
