import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { Writable } from 'node:stream';

/** Query parameters whose values are secrets (reset tokens, codes, passwords): never logged. */
const SECRET_PARAMS = new Set(['token', 'code', 'password', 'access_token']);

/** The request's path and query with every secret parameter's value replaced by "[redacted]". */
export function redactedUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // a malformed name is logged as sent
      }
      return SECRET_PARAMS.has(name.toLowerCase()) ? `${rawName}=[redacted]` : pair;
    });
  return `${url.slice(0, mark)}?${query.join('&')}`;
}

export interface LoggerSettings {
  level: string;
  /** Where the JSON lines go (default: stdout). */
  stream?: NodeJS.WritableStream;
}

/**
 * Fastify's pino, set up for the service: requests are logged once, when answered (see
 * `logRequests`), with their URL redacted; headers are never logged, Authorization least of all.
 */
export function loggerOptions(settings: LoggerSettings | false | undefined): FastifyServerOptions['logger'] {
  if (!settings) return false;
  return {
    level: settings.level,
    ...(settings.stream ? { stream: settings.stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: redactedUrl(request.url),
      }),
    },
  };
}

/** One line per answered request: its id, method, route, redacted URL, status and time. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        url: redactedUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
  });
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
const SHOWN_APART = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'v']);

/** One JSON log line as a person reads it: time, level, message, request id, then the rest. */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const time = typeof entry.time === 'number' ? new Date(entry.time).toISOString().slice(11, 23) : '';
  const level = (LEVEL_NAMES[entry.level as number] ?? String(entry.level)).padEnd(5);
  const parts = [time, level];
  if (entry.reqId) parts.push(`[${String(entry.reqId)}]`);
  if (entry.msg === 'request') {
    parts.push(
      `${String(entry.method)} ${String(entry.url)} → ${String(entry.status)} in ${String(entry.ms)} ms`,
    );
  } else {
    parts.push(String(entry.msg ?? ''));
    const rest = Object.entries(entry).filter(([key]) => !SHOWN_APART.has(key) && key !== 'err');
    if (rest.length > 0) parts.push(rest.map(([key, value]) => `${key}=${JSON.stringify(value)}`).join(' '));
  }
  const err = entry.err as { stack?: string } | undefined;
  return parts.join(' ') + (err?.stack ? `\n${err.stack}` : '');
}

/** A stream for `npm start`: turns the logger's JSON lines into readable ones on `out`. */
export function readableLogStream(out: NodeJS.WritableStream): Writable {
  let pending = '';
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      pending += chunk.toString('utf8');
      let end: number;
      while ((end = pending.indexOf('\n')) >= 0) {
        out.write(`${readableLine(pending.slice(0, end))}\n`);
        pending = pending.slice(end + 1);
      }
      done();
    },
  });
}
