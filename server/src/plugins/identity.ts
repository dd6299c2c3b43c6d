import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Principals } from '../identity/authenticate.ts';
import { type Firebase, createFirebase } from '../identity/firebase.ts';
import { LoginTokens, loadLoginSecret } from '../identity/loginTokens.ts';
import { Passwords } from '../identity/passwords.ts';

/** Is HOST an address only this computer can reach? */
function loopbackOnly(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

declare module 'fastify' {
  interface FastifyInstance {
    firebase: Firebase;
    loginTokens: LoginTokens;
    passwords: Passwords;
    /** Who the tokens seen lately speak for (see Principals). */
    principals: Principals;
  }
}

/**
 * The two kinds of bearer token: Firebase ID tokens, and the backend's own login tokens signed
 * with the login secret; and the administrator password's checks. A Firebase handed in stays
 * open for whoever made it.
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
    if (config.firebaseAuthEmulatorHost && !loopbackOnly(config.host)) {
      app.log.warn(
        { host: config.host, emulator: config.firebaseAuthEmulatorHost },
        'FIREBASE_AUTH_EMULATOR_HOST is set and the server listens beyond this computer: ' +
          'tokens are NOT checked for a signature, so anyone who can reach it can sign in as ' +
          'anyone, the owner included. Use the emulator for development only.',
      );
    }
    app.decorate('loginTokens', new LoginTokens(loadLoginSecret(config.loginSecretFile)));
    app.decorate('passwords', new Passwords());
    app.decorate('principals', new Principals());
    if (!options.firebase) app.addHook('onClose', () => firebase.close());
  },
  { fastify: '5.x', name: 'identity', dependencies: ['config'] },
);
