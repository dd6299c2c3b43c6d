// The city search's thread: it holds the dataset's index (about 65 MB once read) while searches
// come, so the thread that answers requests neither reads the file (over a second) nor keeps it.
import { parentPort } from 'node:worker_threads';
import { type City, searchCities } from '@cakeloom/tithi/places';
import { answerJobs } from '../threads.ts';

export type PlacesJob = { kind: 'search'; query: string; limit: number } | { kind: 'load' };

answerJobs<PlacesJob, City[]>(parentPort, (job) =>
  // A search reads the dataset first when it is not read yet.
  job.kind === 'search' ? searchCities(job.query, job.limit) : searchCities('a', 1),
);
