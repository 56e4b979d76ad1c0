import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { NOT_FOUND_MESSAGE } from './errors';

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** API and development paths never fall back to the app page, so their mistakes stay JSON 404s. */
export function isServicePath(url: string): boolean {
  return /^\/(api|dev)(\/|$)/i.test(pathOf(url));
}

/**
 * Serves the web build from `webRoot` and answers every other unknown path: the app page for app
 * routes (the client router takes over from there), a JSON 404 for everything else.
 */
export async function registerWeb(app: FastifyInstance, webRoot?: string): Promise<void> {
  const root = webRoot ? path.resolve(webRoot) : undefined;

  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // the file server refuses paths outside root; hidden files are not part of a web build
      dotfiles: 'ignore',
      allowedPath: (pathname) => !isServicePath(pathname),
      setHeaders: (res, filePath) => {
        if (filePath.endsWith('.wasm')) res.setHeader('content-type', 'application/wasm');
        if (path.basename(filePath) === 'index.html') res.setHeader('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    // looked up per request: the web build may be rebuilt while the service runs
    const hasIndex = root !== undefined && fs.existsSync(path.join(root, 'index.html'));
    if (hasIndex && isRead && !isServicePath(request.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
  });
}
