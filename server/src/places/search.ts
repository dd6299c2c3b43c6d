import { type FoundPlace, PLACES_FOUND } from '@cakeloom/protocol';
import { JobProcess } from '../threads.ts';
import type { PlacesJob } from './worker.ts';
import type { City } from '@cakeloom/tithi/places';

const entry = new URL('./worker.ts', import.meta.url);

/** The index takes about 65 MB of heap; room for it and for the file read once. */
const HEAP_MB = 256;

/** How long the index stays after the last search: a person picking a city types a few words. */
export const PLACES_IDLE_MS = 10 * 60_000;

/**
 * The city search for the app's place picker, in a process of its own: the dataset is read on
 * the first search after a start or a quiet spell (about 1.7 s, then each search takes
 * milliseconds) and handed back when nobody has searched for a while, so a family's server does
 * not keep the world's cities in memory for the few times a year someone picks one.
 */
export class PlaceSearch {
  private readonly thread: JobProcess<PlacesJob, City[]>;

  constructor(idleMs = PLACES_IDLE_MS) {
    this.thread = new JobProcess(entry, HEAP_MB, idleMs);
  }

  get loaded(): boolean {
    return this.thread.running;
  }

  /** The search's process, while it runs (for measurements). */
  get pid(): number | undefined {
    return this.thread.pid;
  }

  /** The cities whose name (or a word of it) begins with the query, the most populous first. */
  async search(query: string): Promise<FoundPlace[]> {
    const cities = await this.thread.run({ kind: 'search', query, limit: PLACES_FOUND });
    return cities.map(({ id, name, lat, lon, timeZone, country, admin1 }) => ({
      id,
      name,
      lat,
      lon,
      timeZone,
      country,
      admin1,
    }));
  }

  /** Reads the dataset now rather than at the first search. */
  async load(): Promise<void> {
    await this.thread.run({ kind: 'load' });
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}
