// Brotli (.br) and gzip (.gz) twins beside the compressible files of a web build, written once at
// build time at the highest settings, so that the server sends them as they are and never
// compresses a static file per request.
//   await precompress('app/dist')  →  { files, bytes, brotli, gzip }
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text and uncompressed font formats; PNG, WOFF2 and the like are compressed already. */
const compressible = /\.(?:html?|js|mjs|css|json|map|svg|txt|xml|webmanifest|ico|ttf|otf|wasm)$/i;
/** Below this the encoding's framing and headers eat most of what it saves. */
export const MIN_BYTES = 1024;
const twin = /\.(?:br|gz)$/;

async function* walk(dir) {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

async function compressOne(file) {
  const plain = await fs.readFile(file);
  const mode = /\.(?:ttf|otf)$/i.test(file)
    ? zlib.constants.BROTLI_MODE_FONT
    : zlib.constants.BROTLI_MODE_TEXT;
  const [br, gz] = await Promise.all([
    brotli(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: mode,
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A twin that is not smaller would only cost the client a decoding step.
  const written = { brotli: 0, gzip: 0 };
  if (br.length < plain.length) {
    await fs.writeFile(`${file}.br`, br);
    written.brotli = br.length;
  }
  if (gz.length < plain.length) {
    await fs.writeFile(`${file}.gz`, gz);
    written.gzip = gz.length;
  }
  return { bytes: plain.length, ...written };
}

/**
 * Writes the twins of every compressible file of at least MIN_BYTES under dir, after removing
 * the twins an earlier run left (their file may have changed or gone).
 */
export async function precompress(dir) {
  const files = [];
  for await (const file of walk(dir)) {
    if (twin.test(file)) {
      await fs.rm(file);
      continue;
    }
    files.push(file);
  }
  const chosen = [];
  for (const file of files) {
    if (!compressible.test(file)) continue;
    if ((await fs.stat(file)).size >= MIN_BYTES) chosen.push(file);
  }
  const total = { files: 0, bytes: 0, brotli: 0, gzip: 0 };
  // A few at a time: brotli at its highest quality keeps a core busy per file.
  const queue = [...chosen];
  const workers = Array.from({ length: 4 }, async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const done = await compressOne(file);
      total.files++;
      total.bytes += done.bytes;
      total.brotli += done.brotli || done.bytes;
      total.gzip += done.gzip || done.bytes;
    }
  });
  await Promise.all(workers);
  return total;
}
