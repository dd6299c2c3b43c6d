import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** 32 symbols of a 32-letter alphabet: 160 bits, grouped for reading aloud. */
export function newSetupCode(): string {
  const bytes = crypto.randomBytes(32);
  let code = '';
  for (const byte of bytes) code += alphabet[byte & 31];
  return code.match(/.{4}/g)!.join('-');
}

/** Spacing, dashes and letter case do not matter when the code is typed. */
export function normalizeSetupCode(code: string): string {
  return code.replace(/[\s-]/g, '').toUpperCase();
}

/** The code has 160 random bits, so a plain SHA-256 is enough to keep it unguessable at rest. */
export function hashSetupCode(code: string): string {
  return crypto.createHash('sha256').update(normalizeSetupCode(code)).digest('hex');
}

export function setupCodeMatches(code: string, storedHash: string): boolean {
  const given = Buffer.from(hashSetupCode(code), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && crypto.timingSafeEqual(given, stored);
}

export function setupCodeFile(dataDir: string): string {
  return path.join(dataDir, 'owner-setup-code.txt');
}

/** Writes the code readable by the deployment's user only; replaces an older file. */
export function writeSetupCodeFile(dataDir: string, code: string): string {
  const file = setupCodeFile(dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, `${code}\n`, { mode: 0o600 });
  fs.chmodSync(temp, 0o600);
  fs.renameSync(temp, file);
  return file;
}

export function removeSetupCodeFile(dataDir: string): void {
  fs.rmSync(setupCodeFile(dataDir), { force: true });
}
