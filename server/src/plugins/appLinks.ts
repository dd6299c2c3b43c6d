import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody } from '../errors.ts';

/** The one path of this server that the phone app takes over: the invite link. */
export const INVITE_PATH = '/join';

/**
 * The files that let a phone open this server's invite link (https://<server>/join) in the
 * installed app instead of the browser: Android's Digital Asset Links and Apple's
 * apple-app-site-association. Each names the deployment's own app (its package and signing
 * certificates, its team and bundle id), so each is served only when those settings are given;
 * otherwise 404, and the link opens the web app.
 */
export const appLinksPlugin = fp(
  async (app: FastifyInstance) => {
    const { androidPackage, androidFingerprints, iosAppIds } = app.config.appLinks;

    const json = (reply: FastifyReply, body: unknown) =>
      reply
        .type('application/json; charset=utf-8')
        // Phones fetch these when the app is installed or updated; a day's cache is plenty.
        .header('cache-control', 'public, max-age=86400')
        .send(JSON.stringify(body));

    app.get('/.well-known/assetlinks.json', async (_request, reply) => {
      if (androidPackage === '') return reply.code(404).send(errorBody('error'));
      return json(reply, [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: androidPackage,
            sha256_cert_fingerprints: androidFingerprints,
          },
        },
      ]);
    });

    app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
      if (iosAppIds.length === 0) return reply.code(404).send(errorBody('error'));
      return json(reply, {
        applinks: {
          // iOS 13 and later read "components"; earlier ones "appID" and "paths".
          details: iosAppIds.map((id) => ({
            appIDs: [id],
            components: [{ '/': INVITE_PATH }],
            appID: id,
            paths: [INVITE_PATH],
          })),
        },
      });
    });
  },
  { fastify: '5.x', name: 'appLinks', dependencies: ['config'] },
);
