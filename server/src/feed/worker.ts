// The feed builder's thread: makes a feed's text and its compressed forms, the work that takes
// half a second or more at the calendar's size, away from the thread that answers requests.
import { parentPort } from 'node:worker_threads';
import zlib from 'node:zlib';
import type { FeedLanguage, TithiRules } from '@cakeloom/protocol';
import { type FeedRow, feedCalendar } from './calendar.ts';

export type FeedEncoding = 'br' | 'gzip';

export type FeedJob =
  | {
      id: number;
      kind: 'text';
      rows: FeedRow[];
      language: FeedLanguage;
      now: number;
      rules: TithiRules;
    }
  | { id: number; kind: 'compress'; text: SharedArrayBuffer; encoding: FeedEncoding };

export type FeedJobResult =
  | { id: number; ok: true; text: SharedArrayBuffer }
  | { id: number; ok: true; body: ArrayBuffer }
  | { id: number; ok: false; message: string };

/**
 * The text as UTF-8 in memory both threads share, so that neither the reply nor a compression
 * copies it again.
 */
function shared(text: string): SharedArrayBuffer {
  const memory = new SharedArrayBuffer(Buffer.byteLength(text));
  Buffer.from(memory).write(text);
  return memory;
}

/** An iCalendar text repeats itself line after line: the highest settings pay off for a feed. */
function compress(text: Buffer, encoding: FeedEncoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(text, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length,
        },
      })
    : zlib.gzipSync(text, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/** The bytes in an ArrayBuffer of their own, which the reply can take over without a copy. */
function owned(bytes: Buffer): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength)
    return bytes.buffer as ArrayBuffer;
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function run(job: FeedJob): FeedJobResult {
  try {
    if (job.kind === 'text') {
      const text = feedCalendar(job.rows, job.language, new Date(job.now), job.rules);
      return { id: job.id, ok: true, text: shared(text) };
    }
    return { id: job.id, ok: true, body: owned(compress(Buffer.from(job.text), job.encoding)) };
  } catch (error) {
    return { id: job.id, ok: false, message: String((error as Error)?.stack ?? error) };
  }
}

const port = parentPort;
if (port) {
  port.on('message', (job: FeedJob) => {
    const result = run(job);
    port.postMessage(result, 'body' in result ? [result.body] : []);
  });
}
