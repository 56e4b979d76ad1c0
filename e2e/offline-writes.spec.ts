/*
 * Checks, for a table of writes, that sending one without a connection shows an error, keeps the
 * typed text and shows no success. Each entry supplies its steps as functions, and the loop at the
 * end calls them in a fixed order: open online, go offline, type, send, look at the result,
 * reconnect. Accounts and tokens are prepared through `api`, a request context apart from the
 * page, so the page's loss of signal does not touch it. `open` hands the value to type to the
 * later steps and may add a check to run against the service after reconnecting.
 */
import { randomUUID } from 'node:crypto';

import { request as requestContext, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { apiGet, apiPost, registerCustomer, signInDemo, type Json } from './support/api';
import { openDeskTab, shopToken } from './support/desk';
import { expect, test } from './support/fixtures';
import { signInWithToken } from './support/session';

const NO_CONNECTION = 'Unable to connect. Check your internet connection and try again.';

test.use({ viewport: { width: 390, height: 844 } });

let api: APIRequestContext;
let staffToken: string;
let ownerToken: string;

test.beforeAll(async () => {
  api = await requestContext.newContext({ ignoreHTTPSErrors: true });
  staffToken = await signInDemo(api, 'merchant staff');
  ownerToken = await signInDemo(api, 'merchant owner');
});

test.afterAll(async () => {
  await api.dispose();
});

/**
 * One write the app makes: opened online, then, with no signal, typed and sent. `field` is where
 * the typed text must still be after the failure; `done` is what a success would show.
 */
interface OfflineWrite {
  name: string;
  /** What the page may log with no signal (files this browser, which keeps none, cannot fetch). */
  logs?: RegExp;
  /**
   * Runs while there is still a signal and must leave the page loaded and ready for `type`.
   * `typed` is compared with the field after the failure.
   */
  open(page: Page): Promise<{ typed: string; check?: () => Promise<void> }>;
  type(page: Page, typed: string): Promise<void>;
  send(page: Page): Promise<void>;
  field(page: Page): Promise<Locator>;
  done(page: Page): Locator;
}

/**
 * Takes the last match in document order: if several elements carry this test id, acting on them
 * all would fail in Playwright's strict mode.
 */
const managePage = (page: Page) => page.getByTestId('management-page').last();

const writes: OfflineWrite[] = [
  {
    name: 'a shop token typed on the scanner',
    // the camera's QR decoder loads its WebAssembly when the camera starts; the installed app keeps it
    logs: /wasm|ArrayBuffer instantiation|Aborted\(/,
    open: async (page) => {
      const customer = await registerCustomer(api);
      const typed = await shopToken(api, staffToken);
      await signInWithToken(page, customer.token);
      await page.goto('/scan');
      await expect(page.getByRole('button', { name: 'Enter token instead' })).toBeVisible();
      // no stamp and no check-in reached the service
      const check = async () => expect(list(await apiGet(api, '/loyalty/cards', customer.token))).toEqual([]);
      return { typed, check };
    },
    type: async (page, typed) => {
      await page.getByRole('button', { name: 'Enter token instead' }).click();
      await page.getByLabel('Paste a merchant-issued QR token').fill(typed);
    },
    send: (page) => page.getByRole('button', { name: 'Submit' }).click(),
    // Waiting for the error first makes sure the failed submit has ended. The entry is then opened
    // again, so the token has to outlive the closing of its field.
    field: async (page) => {
      await expect(page.getByTestId('scanner-error')).toBeVisible();
      await page.getByRole('button', { name: 'Enter token instead' }).click();
      return page.getByLabel('Paste a merchant-issued QR token');
    },
    done: (page) => page.getByText('Stamp Collected!'),
  },
  {
    name: 'a stamp approved with its purchase amount',
    open: async (page) => {
      const customer = await registerCustomer(api);
      // The customer's scan goes through the API, so a request is already waiting for staff when
      // the desk opens.
      const scanned = await apiPost(
        api,
        '/qr/scan',
        { token: await shopToken(api, staffToken), idempotency_key: randomUUID() },
        customer.token,
      );
      const answer = scanned.data as Json;
      // `check_in_id` wins when the answer has it; `id` serves when it is null or undefined.
      const checkInId = String(answer.check_in_id ?? answer.id);
      await signInWithToken(page, staffToken);
      await page.goto('/merchant');
      await openDeskTab(page, 'requests');
      await page.getByTestId(`merchant-request-${checkInId}`).getByText('Approve stamp').click();
      await expect(page.getByLabel('Purchase amount (₹, if required)')).toBeVisible();
      const check = async () => {
        const answer = await apiGet(api, `/check-ins/${encodeURIComponent(checkInId)}`, customer.token);
        // Still pending after the page has reconnected means the approval sent offline did not
        // reach the service.
        expect((answer.data as Json).status).toBe('PENDING');
      };
      return { typed: '320.50', check };
    },
    type: (page, typed) => page.getByLabel('Purchase amount (₹, if required)').fill(typed),
    send: (page) => page.getByTestId('merchant-decision-confirm').click(),
    field: async (page) => page.getByLabel('Purchase amount (₹, if required)'),
    done: (page) => page.getByText('Stamp issued. Customer progress updated.'),
  },
  {
    name: 'a voucher token typed on the Redeem tab',
    open: async (page) => {
      const customerToken = await signInDemo(api, 'customer');
      const vouchers = list(await apiGet(api, '/vouchers?status=ACTIVE', customerToken));
      // Depends on the demo data: with no active voucher the test stops here with this message,
      // before `vouchers[0]` is read.
      expect(vouchers.length, 'the demo customer holds an active voucher').toBeGreaterThan(0);
      await signInWithToken(page, staffToken);
      await page.goto('/merchant');
      await openDeskTab(page, 'redeem');
      await page.getByText('Enter a voucher QR token').click();
      return { typed: String(vouchers[0]!.qr_token) };
    },
    type: (page, typed) => page.getByLabel('Voucher QR token').fill(typed),
    send: (page) => page.getByText('Verify voucher').click(),
    field: async (page) => page.getByLabel('Voucher QR token'),
    done: (page) => page.getByText('Confirm redemption'),
  },
  {
    name: 'the business profile form',
    open: async (page) => {
      await signInWithToken(page, ownerToken);
      await page.goto('/merchant');
      await openDeskTab(page, 'manage');
      await page.getByTestId('manage-profile').click();
      await managePage(page).getByRole('button', { name: 'Edit business profile' }).click();
      await expect(managePage(page).getByLabel('Business name', { exact: true })).toBeVisible();
      // Eight hex digits of a random UUID, as in "Brew and Bloom 3f9a1c2e", set the name apart
      // from the one already saved, so finding it in the field later cannot be the old value
      // loaded again.
      return { typed: `Brew and Bloom ${randomUUID().slice(0, 8)}` };
    },
    type: (page, typed) => managePage(page).getByLabel('Business name', { exact: true }).fill(typed),
    send: (page) => managePage(page).getByRole('button', { name: 'Save changes' }).click(),
    field: async (page) => managePage(page).getByLabel('Business name', { exact: true }),
    done: (page) => page.getByText(/profile saved/i),
  },
];

/**
 * Stands below the table that uses it, which works because the `open` functions run with the
 * tests, after the whole module has been evaluated.
 */
const list = (body: Json) => body.data as Json[];

test.describe('a write with no signal', () => {
  for (const write of writes) {
    test(`${write.name} fails, says so and keeps what was typed; nothing is queued`, async ({
      page,
      consoleErrors,
    }) => {
      consoleErrors.allow(/net::ERR_INTERNET_DISCONNECTED/);
      if (write.logs) consoleErrors.allow(write.logs);
      const { typed, check } = await write.open(page);
      await page.context().setOffline(true);
      await write.type(page, typed);
      await write.send(page);

      await expect(page.getByText(NO_CONNECTION).first()).toBeVisible();
      // A missing element passes at once, so this says something only after the error above is
      // visible: by then the attempt has ended.
      await expect(write.done(page)).toHaveCount(0);
      await expect(await write.field(page)).toHaveValue(typed);

      // back online, nothing sent earlier arrives by itself
      await page.context().setOffline(false);
      await expect(page.getByTestId('offline-banner')).toHaveCount(0);
      // Runs for the scanner and approval entries; the other two return no check and end with the
      // banner gone.
      await check?.();
    });
  }
});
