import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/**
 * A feed's address is its only key, so the log never holds one: any path under /feed/ (in
 * whatever case or encoding it was sent) is written as /feed/[redacted].
 */
export function urlForLog(url: string): string {
  let decoded = url;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    // A path that does not decode is logged as it came, unless it is a feed's.
  }
  return /^\/*feed\//i.test(decoded) || /^\/*feed\//i.test(url) ? '/feed/[redacted]' : url;
}

/**
 * What the log keeps of a request: its method, path and the host it named. Not the client's
 * network address or port: the privacy page promises those are kept at most a day, and the
 * log's lines go wherever the person running the server sends them, for as long as they keep them.
 */
function requestForLog(request: FastifyRequest) {
  return { method: request.method, url: urlForLog(request.url), host: request.host };
}

type LoggerSetting = FastifyServerOptions['logger'];

/** The logger's settings with the rules above, whoever chose the level and the destination. */
export function withLogRules(logger: LoggerSetting): LoggerSetting {
  if (!logger) return false;
  const base = typeof logger === 'object' ? logger : {};
  return {
    ...base,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: { ...base.serializers, req: requestForLog },
  };
}
