import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Browsers may call the API from the origins of CORS_ORIGINS; without any, from none. */
export const corsPlugin = fp(
  async (app: FastifyInstance) => {
    const origins = app.config.corsOrigins;
    if (origins.length === 0) return;
    await app.register(cors, {
      origin: origins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  },
  { fastify: '5.x', name: 'cors', dependencies: ['config'] },
);
