// A lean HTTP/1.1 load generator for the server benchmark: keep-alive connections that each send
// a GET, read the answer's status and Content-Length and skip its body without decoding it, then
// send the next. autocannon appends every body to a string, which for a compressed (binary) body
// costs its client more than the server pays to send it, so the client, not the server, set the
// pace. Run in worker threads, each with its share of the connections; the result has the shape
// of autocannon's (requests.average, latency.p50/p99, errors, non2xx).
//   const result = await load({ url, connections, duration, headers, threads });
import net from 'node:net';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const headerEnd = Buffer.from('\r\n\r\n');

/** One thread's connections; answers their latencies (ms) and counts. */
function run({ url, connections, duration, headers }) {
  const target = new URL(url);
  const request = Buffer.from(
    `GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      '\r\n',
  );
  const latencies = [];
  let errors = 0;
  let non2xx = 0;
  let bytes = 0;
  const stopAt = performance.now() + duration * 1000;
  const one = () =>
    new Promise((resolve) => {
      const socket = net.connect(Number(target.port), target.hostname);
      socket.setNoDelay(true);
      let sentAt = 0;
      let head = Buffer.alloc(0);
      let bodyLeft = -1;
      const send = () => {
        if (performance.now() >= stopAt) {
          socket.end();
          return resolve();
        }
        sentAt = performance.now();
        socket.write(request);
      };
      const done = () => {
        latencies.push(performance.now() - sentAt);
        head = Buffer.alloc(0);
        bodyLeft = -1;
        send();
      };
      socket.on('connect', send);
      socket.on('data', (chunk) => {
        bytes += chunk.length;
        let at = 0;
        while (at < chunk.length) {
          if (bodyLeft < 0) {
            head = Buffer.concat([head, chunk.subarray(at)]);
            const end = head.indexOf(headerEnd);
            if (end < 0) return;
            const text = head.subarray(0, end).toString('latin1');
            const status = Number(text.slice(9, 12));
            if (status < 200 || status > 299) non2xx++;
            const length = /\r\ncontent-length: *(\d+)/i.exec(text);
            if (!length) {
              errors++;
              socket.destroy();
              return resolve();
            }
            const consumed = end + 4 - (head.length - (chunk.length - at));
            at += consumed;
            bodyLeft = Number(length[1]);
          }
          const take = Math.min(bodyLeft, chunk.length - at);
          bodyLeft -= take;
          at += take;
          if (bodyLeft === 0) done();
        }
      });
      socket.on('error', () => {
        errors++;
        resolve();
      });
    });
  return Promise.all(Array.from({ length: connections }, one)).then(() => ({
    latencies,
    errors,
    non2xx,
    bytes,
  }));
}

if (!isMainThread && workerData?.load) {
  run(workerData.load).then((result) => parentPort.postMessage(result));
}

/**
 * Loads url with the given connections for duration seconds, spread over threads (each thread
 * keeps its share of the connections busy, one request at a time on each).
 */
export async function load({ url, connections, duration, headers = {}, threads = 4 }) {
  const shares = Array.from({ length: threads }, (_, i) =>
    Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  ).filter((n) => n > 0);
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { load: { url, connections: share, duration, headers } },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  const round = (ms) => Math.round(ms ?? NaN);
  return {
    requests: { average: latencies.length / duration, total: latencies.length },
    latency: { p50: round(at(0.5)), p99: round(at(0.99)), max: round(latencies.at(-1)) },
    throughput: { average: results.reduce((sum, r) => sum + r.bytes, 0) / duration },
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
  };
}
