/*
 * Answers city searches and stores the group's tithi settings. A search is counted against the
 * member before it reaches app.places, while settings have their place normalised by storedPlace
 * before they are written.
 */
import { routes, storedPlace } from '@cakeloom/protocol';
import type { App } from '../appType.ts';
import { HttpError } from '../errors.ts';
import { who } from '../identity/authenticate.ts';
import { beginAttempt } from '../limits.ts';
import { serve } from './serve.ts';

/** Birthdays kept by tithi: the city search, and the group's settings (set by the owner). */
export async function tithiRoutes(app: App): Promise<void> {
  serve(app, routes.places, {
    config: { badBody: 'invalid' },
    async handler(request) {
      const { member } = who(request);
      const query = request.query.q.trim();
      // A blank query returns before beginAttempt, so it uses up none of the member's searches.
      if (query === '') return [];
      await beginAttempt(app, 'placeSearch', request, member.uid);
      return app.places.search(query);
    },
  });

  serve(app, routes.groupTithi, {
    config: { badBody: 'invalid' },
    async handler(request) {
      who(request);
      const { place, ...rules } = request.body;
      // A null place is valid and stored as null; only a given place that storedPlace turns down
      // is refused.
      const stored = place === null ? null : storedPlace(place);
      if (place !== null && stored === null) throw new HttpError(400, 'invalid');
      await app.store.settings.setTithi({ place: stored, ...rules });
      return { ok: true as const };
    },
  });
}
