// A Chromium of its own that trusts the service's certificate, as a phone trusts a real one. The
// shared browser only ignores the certificate's errors, and Chromium keeps nothing in its cache
// from a site with certificate errors: a test of what a repeat visit re-uses needs this one.
import { chromium, type Browser, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import tls from 'node:tls';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { baseUrl } from './env';

/** The SHA-256 of the certificate's public key at `origin`, in the form Chromium's pin list takes. */
export function certificatePin(origin: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolvePin, reject) => {
    const socket = tls.connect(
      { host: hostname, port: Number(port || 443), servername: hostname, rejectUnauthorized: false },
      () => {
        const { pubkey } = socket.getPeerCertificate();
        socket.end();
        if (pubkey) resolvePin(createHash('sha256').update(pubkey).digest('base64'));
        else reject(new Error(`${origin} showed no certificate.`));
      },
    );
    socket.once('error', reject);
  });
}

export async function openTrustedPage(): Promise<{ browser: Browser; page: Page; close(): Promise<void> }> {
  const pin = await certificatePin(baseUrl());
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${pin}`],
  });
  const context = await browser.newContext({ baseURL: baseUrl(), viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  return { browser, page, close: () => browser.close() };
}
