// The city search's process: it holds the dataset's index (its heap about 65 MB, the process
// some 300 MB once the file is read) while searches come, so the server's own process neither
// reads the file (over a second) nor keeps what reading it took.
import { type City, searchCities } from '@cakeloom/tithi/places';
import { answerJobs } from '../threads.ts';

export type PlacesJob = { kind: 'search'; query: string; limit: number } | { kind: 'load' };

answerJobs<PlacesJob, City[]>((job) =>
  // A search reads the dataset first when it is not read yet.
  job.kind === 'search' ? searchCities(job.query, job.limit) : searchCities('a', 1),
);
