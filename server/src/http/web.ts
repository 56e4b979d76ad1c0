import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { NOT_FOUND_MESSAGE } from './errors';

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * The path as the router sees it: the router decodes escapes such as "%61", so the choice between
 * the API and the web app must be made on the decoded form too ("/%61pi/v1" is the API).
 */
function decodedPath(url: string): string {
  const raw = pathOf(url);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** API and development paths never fall back to the app page, so their mistakes stay JSON 404s. */
export function isServicePath(url: string): boolean {
  return /^\/(api|dev)(\/|$)/i.test(decodedPath(url));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The browser looks at the favicon again on every change of route; a day is fresh enough. */
const FAVICON = 'public, max-age=86400';

/** Files the bundler names after their content (`entry-<hash>.js`, `logo.<hash>@2x.png`). */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * How long a browser may keep a file of the build: for good when its name changes with its content,
 * otherwise only after asking again (the app page itself, the QR decoder); the favicon for a day.
 */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(PRECOMPRESSED, '');
  if (name === 'favicon.ico') return FAVICON;
  return name !== 'index.html' && HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache';
}

/** A missing file of these kinds answers 404: the app page in its place only confuses the browser. */
const FILE_PATH =
  /\.(js|mjs|css|map|json|wasm|png|jpe?g|gif|webp|avif|svg|ico|woff2?|ttf|otf|txt|xml|webmanifest|br|gz)$/i;

function setFileHeaders(res: { setHeader(name: string, value: string): unknown }, filePath: string): void {
  if (filePath.replace(PRECOMPRESSED, '').endsWith('.wasm'))
    res.setHeader('content-type', 'application/wasm');
  res.setHeader('cache-control', cacheControlFor(filePath));
  // the same address answers brotli, gzip or plain, by the request's Accept-Encoding
  res.setHeader('vary', 'accept-encoding');
}

/**
 * Serves the web build from `webRoot` and answers every other unknown path: the app page for app
 * routes (the client router takes over from there), a JSON 404 for everything else. Text files are
 * sent in the brotli or gzip form written beside them at build time when the browser accepts it.
 */
export async function registerWeb(app: FastifyInstance, webRoot?: string): Promise<void> {
  const root = webRoot ? path.resolve(webRoot) : undefined;

  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // the file server refuses paths outside root; hidden files are not part of a web build
      dotfiles: 'ignore',
      allowedPath: (pathname) => !isServicePath(pathname) && !PRECOMPRESSED.test(pathname),
      preCompressed: true,
      cacheControl: false,
      setHeaders: setFileHeaders,
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    // looked up per request: the web build may be rebuilt while the service runs
    const hasIndex = root !== undefined && fs.existsSync(path.join(root, 'index.html'));
    const url = pathOf(request.url);
    if (hasIndex && isRead && !isServicePath(url) && !FILE_PATH.test(url)) {
      return reply
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-encoding')
        .sendFile('index.html');
    }
    return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
  });
}
