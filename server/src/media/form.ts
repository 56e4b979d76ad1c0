import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bodyObject } from '../http/body';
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

/** The multipart reader's refusals of a part past the form's counts (files, fields, parts). */
const EXTRA_PARTS = new Set(['FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT']);

export interface PictureForm<K extends string> {
  /** The text members (the first of each name), or the JSON object of a request that is not a form. */
  body: Record<string, unknown>;
  picture: { part: K; bytes: Buffer } | null;
}

/**
 * A change that may carry a picture: JSON, or a multipart form of text parts and at most one file
 * part, named one of `parts` (each with its own size cap). Any other file part, a second one, or
 * more parts than the form has room for, is refused with 422 and `wrongPart`; a picture past its
 * cap with 413 and `tooLarge`, as it streams in.
 */
export async function readPictureForm<K extends string>(
  request: FastifyRequest,
  options: { parts: Record<K, number>; tooLarge: string; wrongPart: string },
): Promise<PictureForm<K>> {
  if (!request.isMultipart()) return { body: bodyObject(request.body), picture: null };
  const body: Record<string, unknown> = {};
  let picture: PictureForm<K>['picture'] = null;
  const isPart = (name: string): name is K => Object.hasOwn(options.parts, name);
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (!isPart(part.fieldname) || picture !== null) {
          part.file.resume();
          throw new HttpError(422, options.wrongPart);
        }
        const name = part.fieldname;
        picture = {
          part: name,
          bytes: await readCappedFile(part.file, options.parts[name], options.tooLarge),
        };
      } else if (typeof part.value === 'string' && !(part.fieldname in body)) {
        body[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, options.tooLarge);
    // a second file, or more parts than a form of ours has: not the form, rather than too large
    if (code !== undefined && EXTRA_PARTS.has(code)) throw new HttpError(422, options.wrongPart);
    throw error;
  }
  return { body, picture };
}

/**
 * Lets a scope of routes read picture forms: one file part of at most `largestPicture` bytes and
 * a handful of short text parts.
 */
export function acceptPictureForms(scope: FastifyInstance, largestPicture: number) {
  return scope.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: largestPicture, files: 1, fields: 12, fieldSize: 20_000, parts: 13, headerPairs: 50 },
  });
}
