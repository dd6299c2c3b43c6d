import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Answer {
  status?: number;
  /** A string is sent as UTF-8; bytes as they are. */
  body?: string | Uint8Array;
  contentType?: string | null;
  /** Never answer (for time-outs). */
  hang?: boolean;
  /** More headers of the reply (a redirect's Location). */
  headers?: Record<string, string>;
}

type Route = (seen: Seen) => Answer;

/** A local HTTP server whose answers each test sets, and which records what it was sent. */
export class ReplyServer {
  readonly seen: Seen[] = [];
  private routes = new Map<string, Route>();
  private server: Server = createServer((req, res) => this.handle(req, res));
  private hanging: ServerResponse[] = [];
  private waiting: { count: number; resolve: () => void }[] = [];
  url = '';

  async start(): Promise<this> {
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    // The callback of close waits for open connections to end, so held replies are destroyed
    // first; otherwise stop could hang.
    for (const res of this.hanging) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  reset(): void {
    this.seen.length = 0;
    this.routes.clear();
  }

  /** Answers requests whose path (without the query) is `path`. */
  on(path: string, answer: Answer | Route): void {
    this.routes.set(path, typeof answer === 'function' ? answer : () => answer);
  }

  /** JSON answer helper. */
  json(path: string, status: number, value: unknown): void {
    this.on(path, { status, body: JSON.stringify(value) });
  }

  /** Resolves once `count` requests have arrived (real I/O, so it works under fake timers). */
  received(count: number): Promise<void> {
    // The count runs from the last reset, not from this call: with two requests already seen,
    // received(3) waits for one more.
    if (this.seen.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }

  paths(): string[] {
    return this.seen.map((s) => s.path);
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const seen: Seen = {
        method: req.method ?? '',
        path: url.pathname + url.search,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.seen.push(seen);
      this.waiting = this.waiting.filter((w) => {
        if (this.seen.length < w.count) return true;
        w.resolve();
        return false;
      });
      const route = this.routes.get(url.pathname);
      const answer: Answer = route
        ? route(seen)
        : { status: 404, body: JSON.stringify({ error: 'notFound' }) };
      if (answer.hang) {
        this.hanging.push(res);
        return;
      }
      const headers: Record<string, string> = { ...answer.headers };
      const type =
        answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
      if (type !== null) headers['Content-Type'] = type;
      res.writeHead(answer.status ?? 200, headers);
      res.end(answer.body ?? '');
    });
  }
}
