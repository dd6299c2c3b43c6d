import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ensureSetupCode } from '../owner.ts';

/** At start, an unowned group gets its setup code file (see ensureSetupCode). */
export const setupCodePlugin = fp(
  async (app: FastifyInstance) => {
    await ensureSetupCode(app);
  },
  { fastify: '5.x', name: 'setup-code', dependencies: ['config', 'store'] },
);
