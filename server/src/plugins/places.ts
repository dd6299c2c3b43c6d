import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PlaceSearch } from '../places/search.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The city search behind GET /api/places. */
    places: PlaceSearch;
  }
}

/** The city search, on a thread that starts with the first search (see PlaceSearch). */
export const placesPlugin = fp(
  async (app: FastifyInstance) => {
    const places = new PlaceSearch();
    app.decorate('places', places);
    app.addHook('onClose', () => places.close());
  },
  { fastify: '5.x', name: 'places' },
);
