import type { FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors';

/** Room for the text parts and the part headers of a form besides its picture. */
export const FORM_ROOM = 64 * 1024;

/**
 * The bytes of a file part, failing with 413 and `tooLarge` as soon as they pass `maxBytes`, while
 * the rest of the body is still on its way; waiting for the part's end would read the whole
 * oversized upload.
 */
export function readCappedFile(
  stream: NodeJS.ReadableStream,
  maxBytes: number,
  tooLarge: string,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    const fail = () => {
      if (failed) return;
      failed = true;
      chunks.length = 0;
      reject(new HttpError(413, tooLarge));
    };
    stream.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > maxBytes) fail();
      else chunks.push(chunk);
    });
    stream.on('limit', fail);
    stream.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    stream.on('error', reject);
  });
}

/** An onRequest hook refusing an upload whose announced length is past the cap before any of it is read. */
export function refuseOversizedUpload(maxBytes: number, tooLarge: string) {
  return async (request: FastifyRequest): Promise<void> => {
    const length = Number(request.headers['content-length']);
    if (Number.isFinite(length) && length > maxBytes + FORM_ROOM) throw new HttpError(413, tooLarge);
  };
}
