import type { FastifyRequest } from 'fastify';

import { originOf } from '../http/origin';
import { API_PATH } from '../http/paths';

/** The absolute address of a picture as this caller reaches the service, or null without one. */
export function mediaUrl(request: FastifyRequest, mediaId: string | null | undefined): string | null {
  return mediaId ? `${originOf(request)}${API_PATH}/media/${mediaId}` : null;
}
