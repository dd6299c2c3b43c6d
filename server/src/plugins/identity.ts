import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type Firebase, createFirebase } from '../identity/firebase.ts';
import { LoginTokens, loadLoginSecret } from '../identity/loginTokens.ts';

declare module 'fastify' {
  interface FastifyInstance {
    firebase: Firebase;
    loginTokens: LoginTokens;
  }
}

/**
 * The two kinds of bearer token: Firebase ID tokens, and the backend's own login tokens signed
 * with the data folder's secret. A Firebase handed in stays open for whoever made it.
 */
export const identityPlugin = fp(
  async (app: FastifyInstance, options: { firebase?: Firebase }) => {
    const { config } = app;
    const firebase =
      options.firebase ??
      createFirebase({
        projectId: config.firebaseProjectId,
        emulatorHost: config.firebaseAuthEmulatorHost,
      });
    app.decorate('firebase', firebase);
    app.decorate('loginTokens', new LoginTokens(loadLoginSecret(config.dataDir)));
    if (!options.firebase) app.addHook('onClose', () => firebase.close());
  },
  { fastify: '5.x', name: 'identity', dependencies: ['config'] },
);
