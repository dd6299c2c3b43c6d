import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyReply {
    /**
     * Sends encoded JSON that many replies share: while it is the same Buffer its content is the
     * same, so each compressed form of it is made once and kept as long as the Buffer lives.
     * Sent at once (undefined) when the form asked for is made already, else a promise.
     */
    sendSharedJson(json: Buffer): Promise<FastifyReply> | undefined;
  }
}

/** Below this a compressed reply saves less than its headers and the decoding cost. */
export const COMPRESS_THRESHOLD = 1024;
const encodings = ['br', 'gzip'] as const;
type Encoding = (typeof encodings)[number];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The compressed forms of shared JSON, keyed by the Buffer itself: the store hands out one
 * Buffer per calendar version, so a new version gets new forms and an old one's go with it.
 * A form is kept as a promise, so readers arriving while it is made wait for the same work.
 */
const sharedForms = new WeakMap<Buffer, Map<Encoding, Promise<Buffer>>>();
/** The forms made already, to be sent without waiting. */
const madeForms = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

function compressedOnce(json: Buffer, encoding: Encoding): Promise<Buffer> {
  let forms = sharedForms.get(json);
  if (!forms) sharedForms.set(json, (forms = new Map()));
  let form = forms.get(encoding);
  if (!form) {
    // Made once per change, on the thread pool: the highest settings cost little here.
    form =
      encoding === 'br'
        ? brotli(json, {
            params: {
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
            },
          })
        : gzip(json, { level: zlib.constants.Z_BEST_COMPRESSION });
    const made = forms;
    form.then(
      (body) => {
        const ready = madeForms.get(json);
        if (ready) ready[encoding] = body;
        else madeForms.set(json, { [encoding]: body });
      },
      () => made.delete(encoding),
    );
    forms.set(encoding, form);
  }
  return form;
}

function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string') return null;
  return negotiate(header.toLowerCase(), [...encodings]) as Encoding | null;
}

function addVary(reply: FastifyReply, name: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  const listed = current.split(',').map((part) => part.trim().toLowerCase());
  if (!listed.includes(name) && !listed.includes('*')) {
    reply.header('vary', current ? `${current}, ${name}` : name);
  }
}

/**
 * Compressed replies: the API's JSON and the service's pages, brotli or gzip as the client
 * asks, when they are at least COMPRESS_THRESHOLD bytes. The web build's files are not
 * compressed here: the build writes their .br and .gz twins once, and the web plugin sends those.
 */
export const compressPlugin = fp(
  async (app: FastifyInstance) => {
    await app.register(fastifyCompress, {
      global: true,
      threshold: COMPRESS_THRESHOLD,
      encodings: [...encodings],
      customTypes: /^(?:application\/(?:[\w.+-]+\+)?json|text\/html)(?:;|$)/,
      // Per reply: a quick setting keeps the CPU cost near that of sending the plain bytes.
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
      zlibOptions: { level: 6 },
    });

    app.decorateReply('sendSharedJson', function (this: FastifyReply, json: Buffer) {
      this.type('application/json; charset=utf-8');
      addVary(this, 'accept-encoding');
      const encoding =
        json.length >= COMPRESS_THRESHOLD
          ? acceptedEncoding(this.request.headers['accept-encoding'])
          : null;
      if (!encoding) {
        this.send(json);
        return undefined;
      }
      // Marked as encoded, so the per-reply compression leaves it alone.
      const made = madeForms.get(json)?.[encoding];
      if (made) {
        this.header('content-encoding', encoding).send(made);
        return undefined;
      }
      return compressedOnce(json, encoding).then((body) =>
        this.header('content-encoding', encoding).send(body),
      );
    });
  },
  { fastify: '5.x', name: 'compress' },
);
