import type { FastifyInstance, FastifyReply } from 'fastify';

import { HttpError, notFound } from '../http/errors';
import { IMMUTABLE } from '../http/web';
import { findMedia, variantOf } from './repository';
import { fallbackPicture, isPictureWidth, PICTURE_WIDTHS, VARIANT_CONTENT_TYPE } from './variants';

// The plain address's fallback of drawn artwork is drawn once per process; it never changes.
const fallbacks = new Map<string, { contentType: string; bytes: Buffer }>();
const MAX_FALLBACKS = 128;

const MEDIA_ID = /^med_[0-9a-f]{16}$/;
const WIDTH = /^[1-9][0-9]{1,3}$/;

/** A picture's address names its content, so its answer may be kept for good by anyone. */
function sendPicture(reply: FastifyReply, contentType: string, bytes: Buffer) {
  return reply.header('content-type', contentType).header('cache-control', IMMUTABLE).send(bytes);
}

/**
 * Business logos, covers and reward pictures. Public: the app shows them in plain image views.
 * `?w=` asks for the WebP of one of the kept widths; the plain address is the whole picture in a
 * format every platform decodes.
 */
export function registerMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string }; Querystring: { w?: string } }>('/media/:id', async (request, reply) => {
    const { id } = request.params;
    const asked = request.query.w;
    let width: number | undefined;
    if (asked !== undefined) {
      width = WIDTH.test(asked) ? Number(asked) : NaN;
      if (!isPictureWidth(width))
        throw new HttpError(400, `Pictures come ${PICTURE_WIDTHS.join(', ')} pixels wide.`);
    }
    const media = MEDIA_ID.test(id) ? await findMedia(request.server.ctx.db, id) : undefined;
    if (!media) throw notFound();
    if (width !== undefined && isPictureWidth(width)) {
      return sendPicture(reply, VARIANT_CONTENT_TYPE, await variantOf(request.server.ctx.db, media, width));
    }
    let fallback = fallbacks.get(media.id);
    if (!fallback) {
      fallback = fallbackPicture(media);
      if (fallbacks.size >= MAX_FALLBACKS) fallbacks.delete(fallbacks.keys().next().value as string);
      fallbacks.set(media.id, fallback);
    }
    return sendPicture(reply, fallback.contentType, fallback.bytes);
  });
}
