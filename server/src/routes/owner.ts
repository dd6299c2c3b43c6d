import {
  ErrorReply,
  OkReply,
  PasswordBody,
  RequestsReply,
  SetupBody,
  TargetBody,
} from '@cakeloom/protocol';
import type { App } from '../app.ts';
import { HttpError, fieldKey } from '../errors.ts';
import { who } from '../identity/authenticate.ts';
import { adminPasswordFits, hashPassword, passwordMatches } from '../identity/passwords.ts';
import { removeSetupCodeFile, setupCodeMatches } from '../identity/setupCode.ts';
import { beginAttempt } from '../limits.ts';

export async function ownerRoutes(app: App): Promise<void> {
  app.post(
    '/admin/setup',
    {
      config: {
        access: 'member',
        badBody: fieldKey({ newPassword: 'ownerPasswordLength' }, 'setupCodeError'),
      },
      schema: { body: SetupBody, response: { 200: OkReply, '4xx': ErrorReply } },
    },
    async (request) => {
      const { member, owner } = who(request);
      // Only one claim ever succeeds; after it the code is gone.
      if (owner.uid !== null) throw new HttpError(403, 'forbidden');
      if (app.config.ownerEmail !== '' && app.config.ownerEmail !== member.email) {
        throw new HttpError(403, 'forbidden');
      }
      const attempt = await beginAttempt(app, 'setup', request, member.uid);
      const codeHash = owner.setup_code_hash;
      if (codeHash === null || !setupCodeMatches(request.body.code.trim(), codeHash)) {
        throw new HttpError(400, 'setupCodeError');
      }
      await attempt.forgive();
      let passwordHash: string | null = null;
      if (owner.password_hash === null) {
        const newPassword = request.body.newPassword;
        if (newPassword === undefined || !adminPasswordFits(newPassword)) {
          throw new HttpError(400, 'ownerPasswordLength');
        }
        passwordHash = await hashPassword(newPassword);
      }
      if (!(await app.store.owner.claim(member.uid, member.email, codeHash, passwordHash))) {
        throw new HttpError(403, 'forbidden');
      }
      removeSetupCodeFile(app.config.dataDir);
      request.log.info({ uid: member.uid }, 'group claimed by its owner');
      return { ok: true as const };
    },
  );

  app.get(
    '/admin/requests',
    {
      config: { access: 'owner' },
      schema: { response: { 200: RequestsReply, '4xx': ErrorReply } },
    },
    async (request) => {
      const { owner } = who(request);
      return app.store.members.requests(owner.uid);
    },
  );

  for (const [path, status] of [
    ['/admin/approve', 'approved'],
    ['/admin/deny', 'denied'],
  ] as const) {
    app.post(
      path,
      {
        config: { access: 'owner' },
        schema: { body: TargetBody, response: { 200: OkReply, '4xx': ErrorReply } },
      },
      async (request) => {
        const { owner } = who(request);
        if (request.body.target === owner.uid) throw new HttpError(403, 'forbidden');
        if (!(await app.store.members.decide(request.body.target, status)))
          throw new HttpError(404, 'error');
        return { ok: true as const };
      },
    );
  }

  app.post(
    '/admin/password',
    {
      config: {
        access: 'owner',
        badBody: fieldKey({ newPassword: 'ownerPasswordLength' }, 'credentials'),
      },
      schema: { body: PasswordBody, response: { 200: OkReply, '4xx': ErrorReply } },
    },
    async (request) => {
      const { member, owner } = who(request);
      const attempt = await beginAttempt(app, 'password', request, member.uid);
      if (
        owner.password_hash === null ||
        !(await passwordMatches(owner.password_hash, request.body.currentPassword))
      ) {
        throw new HttpError(403, 'credentials');
      }
      await attempt.forgive();
      if (!adminPasswordFits(request.body.newPassword))
        throw new HttpError(400, 'ownerPasswordLength');
      await app.store.owner.setPassword(member.uid, await hashPassword(request.body.newPassword));
      return { ok: true as const };
    },
  );
}
