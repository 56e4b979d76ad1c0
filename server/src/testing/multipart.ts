import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import { send } from './harness';

// Multipart bodies, written out by hand so every byte of the request is the test's own.

export interface Part {
  name: string;
  value: string | Buffer;
  fileName?: string;
  type?: string;
}

export function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = `----zorvane${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.fileName
      ? `form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
      : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push(typeof part.value === 'string' ? Buffer.from(part.value) : part.value);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function upload(app: FastifyInstance, url: string, token: string, parts: Part[]) {
  const { body, contentType } = multipart(parts);
  return send(app, {
    method: 'POST',
    url: `/api/v1${url}`,
    payload: body,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
  });
}
