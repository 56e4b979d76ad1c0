import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { cleanUp, send, tempDir, testServer } from '../testing/harness';

afterEach(cleanUp);

const DECODER_FILE = `zxing_reader.${'0a'.repeat(16)}.wasm`;

function webBuild(): string {
  const outside = tempDir();
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'outside the web root');
  const root = path.join(outside, 'dist');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Zorvane</title>');
  fs.writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log("app")');
  fs.writeFileSync(path.join(root, 'assets', DECODER_FILE), Buffer.from([0, 0x61, 0x73, 0x6d]));
  return root;
}

const BUNDLE = `/_expo/static/js/web/entry-${'0123456789abcdef'.repeat(2)}.js`;
const BUNDLE_TEXT = 'console.log("the bundle");'.repeat(100);

/** A build as the build script leaves it: a hashed bundle with its brotli and gzip copies. */
function compressedBuild(): string {
  const root = webBuild();
  const bundle = path.join(root, BUNDLE);
  fs.mkdirSync(path.dirname(bundle), { recursive: true });
  fs.writeFileSync(bundle, BUNDLE_TEXT);
  fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(BUNDLE_TEXT));
  fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync(BUNDLE_TEXT));
  fs.mkdirSync(path.join(root, 'assets', 'branding'), { recursive: true });
  fs.writeFileSync(path.join(root, 'assets', 'branding', `logo.${'ab'.repeat(16)}@2x.png`), 'png');
  fs.writeFileSync(path.join(root, 'favicon.ico'), 'ico');
  return root;
}

describe('web build', () => {
  it.each([
    ['the app page at /', '/', 'text/html', '<!doctype html><title>Zorvane</title>'],
    ['the app page for an app route', '/merchant', 'text/html', '<!doctype html><title>Zorvane</title>'],
    [
      'the app page for a nested route with a query',
      '/scan/pending/ci_42?from=push',
      'text/html',
      '<!doctype html><title>Zorvane</title>',
    ],
    ['a file as it is', '/assets/app.js', 'javascript', 'console.log("app")'],
  ])('serves %s', async (_case, url, type, body) => {
    const { app } = await testServer({ webRoot: webBuild() });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).toBe(body);
  });

  it('serves WebAssembly with its own media type', async () => {
    const { app } = await testServer({ webRoot: webBuild() });
    const response = await app.inject({ method: 'GET', url: `/assets/${DECODER_FILE}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/wasm');
  });

  it.each([
    ['br', 'gzip, deflate, br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip, deflate', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['nothing', 'identity', undefined, (body: Buffer) => body],
  ])(
    'sends the bundle compressed as %s for Accept-Encoding "%s"',
    async (_case, accept, encoding, decode) => {
      const { app } = await testServer({ webRoot: compressedBuild() });
      const response = await app.inject({
        method: 'GET',
        url: BUNDLE,
        headers: { 'accept-encoding': accept },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toContain('javascript');
      expect(response.headers.vary).toContain('accept-encoding');
      expect(decode(response.rawPayload).toString()).toBe(BUNDLE_TEXT);
    },
  );

  it.each([
    ['the app page', '/', 'no-cache'],
    ['the app page for an app route', '/merchant', 'no-cache'],
    ['the hashed bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    [
      'a hashed asset',
      `/assets/branding/logo.${'ab'.repeat(16)}@2x.png`,
      'public, max-age=31536000, immutable',
    ],
    ['a file without a hash in its name', '/assets/app.js', 'no-cache'],
    ['the QR decoder', `/assets/${DECODER_FILE}`, 'public, max-age=31536000, immutable'],
    ['the favicon', '/favicon.ico', 'public, max-age=86400'],
  ])('lets browsers cache %s as "%s"', async (_case, url, cacheControl) => {
    const { app } = await testServer({ webRoot: compressedBuild() });
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each([['/apple-touch-icon.png'], ['/assets/missing.js'], [`${BUNDLE}.br`]])(
    'answers a missing or compressed-copy file %s with a 404, not the app page',
    async (url) => {
      const { app } = await testServer({ webRoot: compressedBuild() });
      const { status, body } = await send(app, { method: 'GET', url });
      expect(status).toBe(404);
      expect(body).toEqual({ message: 'Not found.' });
    },
  );

  it.each([['/../secret.txt'], ['/%2e%2e/secret.txt'], ['/assets/..%2f..%2fsecret.txt']])(
    'never serves a file outside the web root: %s',
    async (url) => {
      const { app } = await testServer({ webRoot: webBuild() });
      const response = await app.inject({ method: 'GET', url });
      expect(response.body).not.toContain('outside the web root');
    },
  );

  it.each([
    ['an unknown API path', 'GET', '/api/v1/no-such-thing'],
    ['an API path with the wrong method', 'GET', '/api/v1/auth/login'],
    ['an unknown development path', 'GET', '/dev/nothing'],
    ['an unknown API path written with escapes', 'GET', '/%61pi/v1/no-such-thing'],
    ['an unknown API path in capitals and escapes', 'GET', '/%41PI/v1/x'],
    ['a POST to an app route', 'POST', '/merchant'],
  ] as const)('answers %s with a JSON 404, not the app page', async (_case, method, url) => {
    const { app } = await testServer({ webRoot: webBuild() });
    const { status, body } = await send(app, { method, url });
    expect(status).toBe(404);
    expect(body).toEqual({ message: 'Not found.' });
  });

  it.each([['/merchant'], ['/api/v1/no-such-thing']])(
    'answers %s with a JSON 404 when there is no web build',
    async (url) => {
      const { app } = await testServer();
      const { status, body } = await send(app, { method: 'GET', url });
      expect(status).toBe(404);
      expect(body).toEqual({ message: 'Not found.' });
    },
  );
});

describe('security headers', () => {
  it.each([
    ['the app page', '/', /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval';/],
    ['an app route', '/merchant', /frame-ancestors 'none'/],
    ['a file of the build', '/assets/app.js', /^default-src 'self'/],
    ['an API answer', '/api/v1/health', /^default-src 'none'; frame-ancestors 'none'/],
    ['an API error', '/api/v1/no-such-thing', /^default-src 'none'/],
    [
      'an API answer reached through escapes',
      '/%61pi/v1/health',
      /^default-src 'none'; frame-ancestors 'none'/,
    ],
  ])('are set on %s', async (_case, url, policy) => {
    const { app } = await testServer({ webRoot: webBuild() });
    const { headers } = await app.inject({ method: 'GET', url });
    expect(headers['content-security-policy']).toMatch(policy);
    if (policy.source.startsWith("^default-src 'none'")) expect(headers['cache-control']).toBe('no-store');
    expect(headers).toMatchObject({
      'strict-transport-security': 'max-age=31536000',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy': 'camera=(self)',
    });
  });

  it('lets the app page reach only its own origin', async () => {
    const { app } = await testServer({ webRoot: webBuild() });
    const { headers } = await app.inject({ method: 'GET', url: '/' });
    const policy = String(headers['content-security-policy']);
    // no wildcard, no other host, and no script from strings or inline tags
    expect(policy).not.toMatch(/\*|https?:|'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
  });
});

describe('API basics', () => {
  it('reports its health', async () => {
    const { app } = await testServer();
    const { status, body, headers } = await send(app, { method: 'GET', url: '/api/v1/health' });
    expect(status).toBe(200);
    expect(body).toEqual({ data: { status: 'ok' } });
    expect(headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['unreadable JSON', 'application/json', '{"email": ', 400],
    ['a body in another format', 'application/xml', '<login/>', 415],
  ])('answers %s with a JSON error', async (_case, contentType, payload, status) => {
    const { app } = await testServer();
    const response = await send(app, {
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message: expect.any(String) });
  });

  it('turns an unexpected failure into a JSON 500 without its details', async () => {
    const { app } = await testServer();
    app.get('/api/v1/boom', async () => {
      throw new Error('database file is locked at /secret/path');
    });
    const { status, body } = await send(app, { method: 'GET', url: '/api/v1/boom' });
    expect(status).toBe(500);
    expect(body).toEqual({ message: expect.any(String) });
    expect(body.message).not.toContain('/secret/path');
  });
});
