import type { FastifyError } from 'fastify';
import type { App } from '../app.ts';
import { profilePhonePattern } from '../birthdayRules.ts';
import { HttpError } from '../errors.ts';
import { who } from '../identity/authenticate.ts';
import { EmptyBody, ErrorReply, OkReply, ProfileBody } from '../schemas/index.ts';

function profileKey(error: FastifyError): string {
  const issue = error.validation?.[0];
  const field = issue ? `${issue.instancePath}/${String(issue.params?.missingProperty ?? '')}` : '';
  return field.includes('phone') ? 'phoneError' : 'nameError';
}

export async function accessRoutes(app: App): Promise<void> {
  app.post(
    '/profile',
    {
      config: { access: 'member', badBody: profileKey },
      schema: { body: ProfileBody, response: { 200: OkReply, '4xx': ErrorReply } },
    },
    async (request) => {
      const principal = who(request);
      const name = request.body.name.trim();
      if (name.length < 1 || name.length > 120) throw new HttpError(400, 'nameError');
      const phone = request.body.phone.trim().replace(/[\s()-]/g, '');
      if (!profilePhonePattern.test(phone)) throw new HttpError(400, 'phoneError');
      const result = await app.store.members.setProfile(principal.member, name, phone);
      if (result === 'maxAttempts') throw new HttpError(403, 'maxAttempts');
      return { ok: true as const };
    },
  );

  app.post(
    '/reapply',
    {
      config: { access: 'member' },
      schema: { body: EmptyBody, response: { 200: OkReply, '4xx': ErrorReply } },
    },
    async (request) => {
      const principal = who(request);
      const result = await app.store.members.reapply(principal.member);
      if (result === 'maxAttempts') throw new HttpError(403, 'maxAttempts');
      // Anyone not denied has nothing to reapply for; the session tells them where they stand.
      return { ok: true as const };
    },
  );
}
