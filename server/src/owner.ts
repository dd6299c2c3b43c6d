import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import {
  hashSetupCode,
  newSetupCode,
  removeSetupCodeFile,
  setupCodeFile,
  writeSetupCodeFile,
} from './identity/setupCode.ts';

/**
 * While nobody owns the group there must be a setup code whose only copy is the file in the data
 * folder: made on first start, and again when the file is gone (the stored hash alone is useless).
 */
export async function ensureSetupCode(app: FastifyInstance): Promise<void> {
  const { dataDir } = app.config;
  const owner = await app.store.owner.get();
  const file = setupCodeFile(dataDir);
  if (owner.uid !== null) {
    removeSetupCodeFile(dataDir);
    return;
  }
  if (owner.setup_code_hash !== null && fs.existsSync(file)) {
    app.log.info({ file }, 'owner setup code is in this file');
    return;
  }
  const code = newSetupCode();
  if (await app.store.owner.replaceSetupCode(hashSetupCode(code))) {
    writeSetupCodeFile(dataDir, code);
    app.log.info({ file }, 'owner setup code written to this file');
  }
}

/** A fresh code for a group whose owner just left; the hash is stored by the caller. */
export function freshSetupCode(): { code: string; hash: string } {
  const code = newSetupCode();
  return { code, hash: hashSetupCode(code) };
}

export function publishSetupCode(app: FastifyInstance, code: string): void {
  const file = writeSetupCodeFile(app.config.dataDir, code);
  app.log.info({ file }, 'owner setup code written to this file');
}
