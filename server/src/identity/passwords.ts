import { Algorithm, hash, verify } from '@node-rs/argon2';

// OWASP's Argon2id baseline: 19 MiB, two passes, one lane.
const options = { algorithm: Algorithm.Argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export const minAdminPassword = 12;
export const maxAdminPassword = 128;

export function adminPasswordFits(password: string): boolean {
  return password.length >= minAdminPassword && password.length <= maxAdminPassword;
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

export function passwordMatches(storedHash: string, password: string): Promise<boolean> {
  return verify(storedHash, password);
}
