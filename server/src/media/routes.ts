import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs/promises';

import { notFound } from '../http/errors';
import { findMedia, GENERATED_SVG } from './store';
import { storedPicturePath } from './upload';

// Generated pictures are drawn once per process; they never change once stored.
const rendered = new Map<string, Buffer>();
const MAX_RENDERED = 128;

function renderPng(id: string, svg: Buffer): Buffer {
  const cached = rendered.get(id);
  if (cached) return cached;
  // shapes only: no system fonts are read, so the picture is the same on every machine
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  if (rendered.size >= MAX_RENDERED) rendered.delete(rendered.keys().next().value as string);
  rendered.set(id, png);
  return png;
}

const MEDIA_ID = /^med_[0-9a-f]{16}$/;

/** Business logos, covers and reward pictures. Public: the app shows them in plain image views. */
export function registerMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>('/media/:id', async (request, reply) => {
    const { id } = request.params;
    const media = MEDIA_ID.test(id) ? await findMedia(request.server.ctx.db, id) : undefined;
    if (!media) throw notFound();
    if (media.file_name !== null) {
      const file = storedPicturePath(request.server.ctx.mediaDir, media.file_name);
      const bytes = file ? await fs.readFile(file).catch(() => null) : null;
      if (!bytes) throw notFound();
      // an id names one upload for good (a replaced picture gets a new id), so it may be kept
      return reply
        .header('content-type', media.content_type)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(bytes);
    }
    const isSvg = media.content_type === GENERATED_SVG;
    return reply
      .header('content-type', isSvg ? 'image/png' : media.content_type)
      .send(isSvg ? renderPng(media.id, media.bytes) : media.bytes);
  });
}
