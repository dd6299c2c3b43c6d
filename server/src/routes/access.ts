import { PROFILE_PHONE, routes, storedName } from '@cakeloom/protocol';
import type { App } from '../appType.ts';
import { HttpError, fieldKey } from '../errors.ts';
import { who } from '../identity/authenticate.ts';
import { serve } from './serve.ts';

export async function accessRoutes(app: App): Promise<void> {
  serve(app, routes.profile, {
    config: { badBody: fieldKey({ phone: 'phoneError' }, 'nameError') },
    async handler(request) {
      const principal = who(request);
      const name = storedName(request.body.name);
      if (name === null) throw new HttpError(400, 'nameError');
      const phone = request.body.phone.trim().replace(/[\s()-]/g, '');
      if (!PROFILE_PHONE.test(phone)) throw new HttpError(400, 'phoneError');
      const result = await app.store.members.setProfile(principal.member, name, phone);
      if (result === 'maxAttempts') throw new HttpError(403, 'maxAttempts');
      // The owner has too many open requests already: come back once they have decided some.
      if (result === 'full') throw new HttpError(429, 'rate');
      return { ok: true as const };
    },
  });

  serve(app, routes.reapply, {
    async handler(request) {
      const principal = who(request);
      const result = await app.store.members.reapply(principal.member);
      if (result === 'maxAttempts') throw new HttpError(403, 'maxAttempts');
      if (result === 'full') throw new HttpError(429, 'rate');
      // Anyone not denied has nothing to reapply for; the session tells them where they stand.
      return { ok: true as const };
    },
  });
}
