// The `test` every browser test imports: Playwright's own, plus a console-error watch on `page`
// that fails the test after it ran when the app logged an error or threw.
import { test as base } from '@playwright/test';

import { consoleErrors, type ConsoleErrors } from './consoleErrors';

export const test = base.extend<{ consoleErrors: ConsoleErrors }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors = consoleErrors(page);
      await use(errors);
      errors.expectNone();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
