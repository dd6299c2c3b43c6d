import crypto from 'node:crypto';

/**
 * How the database names an e-mail address where the name must outlive the account (the
 * attempts of the address): a SHA-256 of the lower-cased address, so that a deleted member's
 * address is not left readable on disk.
 */
export function addressKey(email: string): string {
  return crypto.createHash('sha256').update(email.toLowerCase()).digest('hex');
}
