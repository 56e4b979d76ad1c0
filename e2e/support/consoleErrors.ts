import { expect, type ConsoleMessage, type Page } from '@playwright/test';

export interface ConsoleErrors {
  /** What went wrong so far, one line per console.error or uncaught exception. */
  readonly messages: string[];
  /** Accepts errors matching this pattern from now on (for a test that provokes one on purpose). */
  allow(pattern: RegExp): void;
  /** Fails the test when the page logged an error (other than allowed ones) or threw. */
  expectNone(): void;
}

const STATUS_LINE = /^Failed to load resource: the server responded with a status of \d+/;

/**
 * Lines Chromium itself logs that are not faults of the app (a dropped event stream, which the app
 * reconnects, among them):
 * - the favicon it asks for on its own (the app ships none);
 * - an API answer with an error status (401 on a wrong password, 422 on a bad form): the app reads
 *   and shows those, and tests check what it shows. A missing script, image or decoder is still an error.
 */
function isBrowserNoise(message: ConsoleMessage): boolean {
  const path = new URL(message.location().url || 'about:blank').pathname;
  // a dropped event stream (a test blocks it to check the polls) is reconnected by the app
  if (path === '/api/v1/events' && /^Failed to load resource: net::ERR_/.test(message.text())) return true;
  if (!STATUS_LINE.test(message.text())) return false;
  return path === '/favicon.ico' || path.startsWith('/api/');
}

/** Starts collecting the page's console errors and uncaught exceptions. */
export function consoleErrors(page: Page): ConsoleErrors {
  const messages: string[] = [];
  const allowed: RegExp[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' || isBrowserNoise(message)) return;
    const where = message.location().url;
    messages.push(`console.error: ${message.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (error) => {
    messages.push(`uncaught: ${error.stack ?? error.message}`);
  });
  return {
    messages,
    allow(pattern) {
      allowed.push(pattern);
    },
    expectNone() {
      const unexpected = messages.filter((m) => !allowed.some((pattern) => pattern.test(m)));
      expect(unexpected, 'the page logged errors').toEqual([]);
    },
  };
}
