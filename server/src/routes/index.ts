import type { App } from '../appType.ts';
import type { Access } from '../identity/authenticate.ts';
import { accessRoutes } from './access.ts';
import { accountRoutes } from './account.ts';
import { authRoutes } from './auth.ts';
import { birthdayRoutes } from './birthdays.ts';
import { feedRoutes } from './feed.ts';
import { ownerRoutes } from './owner.ts';
import { relativeRoutes } from './relatives.ts';
import { wishRoutes } from './wishes.ts';
import { tithiRoutes } from './tithi.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; checked before the body is read. Absent: anyone. */
    access?: Access;
    /** Revocation of a Firebase sign-in is checked on every call, not once a minute. */
    sensitive?: boolean;
  }
}

/** The API's routes, registered under /api. */
export async function apiRoutes(api: App): Promise<void> {
  // Each route's caller is checked by the route itself, before its body is read (serve.ts).
  await api.register(authRoutes);
  await api.register(accessRoutes);
  await api.register(ownerRoutes);
  await api.register(birthdayRoutes);
  await api.register(accountRoutes);
  await api.register(feedRoutes);
  await api.register(relativeRoutes);
  await api.register(wishRoutes);
  await api.register(tithiRoutes);
}
