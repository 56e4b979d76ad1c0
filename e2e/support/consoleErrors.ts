import { expect, type ConsoleMessage, type Page } from '@playwright/test';

export interface ConsoleErrors {
  /** What went wrong so far, one line per console.error or uncaught exception. */
  readonly messages: string[];
  /** Fails the test when the page logged an error or threw. */
  expectNone(): void;
}

// Browsers ask for /favicon.ico on their own; the app does not ship one.
function isFaviconMiss(message: ConsoleMessage): boolean {
  return /\/favicon\.ico(\?|$)/.test(message.location().url) && message.text().includes('404');
}

/** Starts collecting the page's console errors and uncaught exceptions. */
export function consoleErrors(page: Page): ConsoleErrors {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' || isFaviconMiss(message)) return;
    const where = message.location().url;
    messages.push(`console.error: ${message.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (error) => {
    messages.push(`uncaught: ${error.stack ?? error.message}`);
  });
  return {
    messages,
    expectNone() {
      expect(messages, 'the page logged errors').toEqual([]);
    },
  };
}
