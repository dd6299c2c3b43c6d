// The Hermes bundle of our reader and writer.
import { readOurs, writeOurs } from './candidates';
import { newId, serve } from './hermes-main';

serve({
  readBook: (bytes, rows) => readOurs(bytes, rows, newId),
  writeBook: (_, rows) => writeOurs(rows),
});
