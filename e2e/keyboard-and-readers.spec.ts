/*
 * Drives the app with keys and reads back focus, roles, accessible names and tab stops, on the
 * customer's screens and on the merchant desk. One stamp service is started for the tests here,
 * and the helpers open pages on it as a customer, a staff member or an owner. Where a busy state
 * has to be observed, holdRequests keeps the saving request waiting until the test lets it go, so
 * the order is hold, press, inspect, release, inspect again. Check-ins and changes stay in the
 * shared service, so a test makes the ones it needs and allows for leftovers of others. Pages are
 * opened from the browser itself, which is why the tests close their contexts at the end.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { DEMO_BUSINESS, openDeskTab } from './support/desk';
import { expect, test } from './support/fixtures';
import { callService, openDeskOnService, openOnService, waitingCheckInOn } from './support/servicePages';
import { startStampService, type StampService } from './support/stampService';

// What a keyboard and a screen reader meet across the app: where focus starts and where it goes
// when a control turns busy or leaves, the pickers, the names of cards, the charts and the map.
// Against a service of this file's own (decisions and saves use up what they touch).
test.use({ viewport: { width: 390, height: 844 } });

let service: StampService;

test.beforeAll(async () => {
  service = await startStampService();
});
test.afterAll(async () => {
  await service.close();
});

/**
 * The literal types are kept, so Theme below is exactly 'light' or 'dark' and follows this list
 * when it changes.
 */
const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

/**
 * Takes a token, so the caller chooses the account; openDesk takes a role instead. Both default to
 * the light theme at phone width.
 */
const openAs = (browser: Browser, token: string, theme: Theme = 'light', width = 390) =>
  openOnService(service, browser, token, theme, width);
const openDesk = (browser: Browser, who: 'staff' | 'owner', theme: Theme = 'light', width = 390) =>
  openDeskOnService(service, browser, who, theme, width);
/**
 * Leaves a check-in undecided and returns its id, which the desk's test ids are built from.
 */
const waitingCheckIn = async () => (await waitingCheckInOn(service)).checkInId;

/** What has focus, as a short description ("BODY" when it fell to the page). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'BODY';
    // The label wins over the text and the role over the tag: a div with role button and label
    // "Approve" gives "button: Approve", a plain h1 gives "H1: " and its text. Tests match on
    // these exact forms.
    return `${element.getAttribute('role') ?? element.tagName}: ${
      element.getAttribute('aria-label') ?? element.textContent
    }`;
  });

/** Elements hidden from assistive technology that a keyboard can still reach. */
const hiddenTabStops = (page: Page) =>
  page.locator('[aria-hidden="true"][tabindex="0"], [aria-hidden="true"] [tabindex="0"]').count();

/** Holds every request to a path ending in `pathEnd` until the returned release is called. */
async function holdRequests(page: Page, pathEnd: string): Promise<() => Promise<void>> {
  // One entry for each request being held; calling it lets that request continue.
  const held: (() => Promise<void>)[] = [];
  await page.route(
    (url) => url.pathname.endsWith(pathEnd),
    (route) => {
      // Reads go through at once, so the page can still load its data while a save is waiting.
      // Fallback hands the request to any other route handler instead of sending it past them.
      if (route.request().method() === 'GET') return route.fallback();
      // The handler's promise stays open until its entry is called, and that is what leaves the
      // request unanswered and the control busy.
      return new Promise<void>((resolve) => held.push(async () => resolve(await route.fallback())));
    },
  );
  return async () => {
    await page.unroute((url) => url.pathname.endsWith(pathEnd));
    // Resolves once the held requests have been passed on, not once they are answered, so callers
    // go on to wait for the result on screen.
    await Promise.all(held.map((release) => release()));
  };
}

test.describe('focus', () => {
  test('a dialog opens on its safe action, and its backdrop is never a Tab stop', async ({ browser }) => {
    // Created before the desk opens, so the request is there to be listed.
    const checkIn = await waitingCheckIn();
    const page = await openDesk(browser, 'staff');
    await openDeskTab(page, 'requests');
    // An empty start means that the dialog is expected to open on its text field rather than on a
    // button.
    const cases: { opener: Locator; dialog: string; start: string }[] = [
      { opener: page.getByTestId(`merchant-reject-${checkIn}`), dialog: 'Reject request?', start: 'Cancel' },
      { opener: page.getByTestId(`merchant-approve-${checkIn}`), dialog: 'Confirm this visit', start: '' },
    ];
    for (const { opener, dialog: name, start } of cases) {
      // Opened by focus and Enter, not by a click, so the whole path is the one a keyboard user
      // takes.
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      if (start) await expect(dialog.getByRole('button', { name: start, exact: true })).toBeFocused();
      // a dialog with a field opens on it
      else await expect(dialog.getByRole('textbox')).toBeFocused();
      // Counts elements with a tab stop that are hidden themselves or lie inside something hidden,
      // such as a backdrop.
      expect(await hiddenTabStops(page), 'nothing hidden takes focus').toBe(0);
      // every Tab stop is a control of the dialog, round and round
      for (let step = 0; step < 6; step++) {
        // Several presses in a row, so that focus runs past the last control of a short dialog and
        // has to come round again.
        await page.keyboard.press('Tab');
        expect(await focused(page)).not.toBe('BODY');
        await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
      // Escape leaves the request undecided, so the same check-in can still be approved or
      // rejected in the next case.
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
    }
    await page.context().close();
  });

  test('a switch keeps focus while its change saves, marked busy, and after it saved', async ({
    browser,
  }) => {
    // A newly registered customer, so the preference has not been changed by another test and the
    // switch starts on.
    const page = await openAs(browser, await service.registerCustomer());
    await page.goto('/settings');
    const loyalty = page.getByRole('switch', { name: 'Loyalty notifications' });
    await expect(loyalty).toBeChecked();
    // Held before the key is pressed; otherwise the save could finish before the busy state is
    // looked at.
    const release = await holdRequests(page, '/profile/preferences');
    await loyalty.focus();
    await page.keyboard.press('Space');
    await expect(loyalty).toHaveAttribute('aria-busy', 'true');
    await expect(loyalty).toBeFocused();
    // inert while busy: a second press changes nothing
    await page.keyboard.press('Space');
    await release();
    // One change takes the switch from on to off. Had the second press counted as well, it would
    // end up on again.
    await expect(loyalty).not.toBeChecked();
    await expect(loyalty).toHaveAttribute('aria-busy', 'false');
    await expect(loyalty).toBeFocused();
    await page.context().close();
  });

  test('a busy button keeps focus; a decided request hands it to the next one, never to the page', async ({
    browser,
  }) => {
    // Two requests are needed: deciding the first must leave a neighbour for focus to move to.
    const first = await waitingCheckIn();
    const second = await waitingCheckIn();
    const page = await openDesk(browser, 'staff');
    await openDeskTab(page, 'requests');
    await expect(page.getByTestId(`merchant-request-${second}`)).toBeVisible();

    // Matches either reject button, so a count of 2 shows that both requests are in the list
    // before the first is decided.
    const next = page
      .getByTestId(`merchant-reject-${first}`)
      .or(page.getByTestId(`merchant-reject-${second}`));
    await expect(next).toHaveCount(2);
    for (const [index, id] of [first, second].entries()) {
      await page.getByTestId(`merchant-reject-${id}`).focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Reject request?' });
      const confirm = dialog.getByRole('button', { name: 'Reject', exact: true });
      // The path of a URL keeps its percent escapes, so the id is encoded the same way before the
      // two are compared.
      const release = await holdRequests(page, `/check-ins/${encodeURIComponent(id)}`);
      await confirm.focus();
      await page.keyboard.press('Enter');
      // Checked as aria-disabled because a natively disabled button cannot hold focus, and the
      // next line needs it to.
      await expect(confirm).toHaveAttribute('aria-disabled', 'true');
      await expect(confirm).toBeFocused();
      await release();
      await expect(dialog).toBeHidden();
      // The row has to be gone before focus is judged, since its removal is what could drop focus
      // to the page.
      await expect(page.getByTestId(`merchant-request-${id}`)).toHaveCount(0);
      if (index === 0) {
        // In the first round id is the first request, so the neighbour is the second, and focus
        // must land on its approve button.
        const other = first === id ? second : first;
        await expect(page.getByTestId(`merchant-approve-${other}`)).toBeFocused();
      } else {
        // other requests of this service may still wait: one of them, or else the heading
        await expect
          .poll(() => focused(page), 'focus stays in the list')
          .toMatch(/^(button: Approve stamp for .+|heading: Stamp requests|.*Stamp requests)$/);
      }
    }
    await page.context().close();
  });

  test('the scanner and Home start on their heading', async ({ browser }) => {
    const page = await openAs(browser, await service.registerCustomer());
    await page.goto('/scan');
    await expect(page.getByRole('heading', { name: 'Scan QR code' })).toBeFocused();
    await page.goto('/');
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    // The greeting must be a heading as well as hold focus, so that a screen reader announces it
    // as the start of the page.
    await expect(page.getByTestId('home-greeting')).toHaveAttribute('role', 'heading');
    await expect(page.getByTestId('home-greeting')).toBeFocused();
    await page.context().close();
  });
});

test.describe('pickers', () => {
  /** Opens a new program's start date picker, from the catalog. */
  async function openDatePicker(page: Page) {
    await openDeskTab(page, 'manage');
    await page.getByTestId('manage-programs').click();
    await page.getByRole('button', { name: 'Create program' }).click();
    // Matched on its beginning only, so the button is found whatever text follows the label.
    await page.getByRole('button', { name: /^Start date and time \(optional\)/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose a date' });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  // Weekday, day, month and four-digit year in words: "Tuesday 4 March" with its year fits, a bare
  // "4" does not. It checks the form, not whether the weekday belongs to the date.
  const FULL_DAY = /^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day \d{1,2} [A-Z][a-z]+ \d{4}$/;

  for (const theme of THEMES) {
    test(`the calendar is a grid of named days with one Tab stop, moved by the arrows (${theme})`, async ({
      browser,
    }) => {
      const page = await openDesk(browser, 'owner', theme);
      const dialog = await openDatePicker(page);
      const grid = dialog.getByRole('grid');
      const selected = grid.locator('[role="gridcell"][aria-selected="true"]');
      await expect(selected).toHaveCount(1);
      await expect(selected).toBeFocused();
      await expect(selected).toHaveAccessibleName(FULL_DAY);
      // The grid as a whole is a single tab stop; the arrows move that stop from day to day.
      await expect(grid.locator('[tabindex="0"]')).toHaveCount(1);
      await expectAccessible(page, `date picker (${theme})`);

      // Kept as text before the arrow is pressed, because the locator is looked up again on each
      // use and would not remember the old day.
      const start = (await selected.getAttribute('aria-label'))!;
      await page.keyboard.press('ArrowRight');
      // Finds whichever day holds the tab stop at that moment, so the same locator follows focus
      // through both arrow presses.
      const moved = grid.locator('[role="gridcell"][tabindex="0"]');
      await expect(moved).toBeFocused();
      await expect(moved).not.toHaveAccessibleName(start);
      await expect(moved).toHaveAccessibleName(FULL_DAY);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      // Read after Enter, so this is the day reached by both arrows. The grid's selection and the
      // line of text must agree with it.
      const chosen = (await moved.getAttribute('aria-label'))!;
      await expect(grid.locator('[aria-selected="true"]')).toHaveAccessibleName(chosen);
      await expect(dialog.getByTestId('date-picker-chosen')).toHaveText(chosen);
      // one Tab leaves the grid for the dialog's buttons
      await page.keyboard.press('Tab');
      await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();

      // Confirming the date leads on to the time, so both pickers are checked in one pass.
      await dialog.getByRole('button', { name: 'OK' }).click();
      const time = page.getByRole('dialog', { name: 'Choose a time' });
      await expect(time.getByRole('textbox', { name: 'Hour', exact: true })).toBeVisible();
      await expect(time.getByRole('textbox', { name: 'Minute', exact: true })).toBeVisible();
      await expectAccessible(page, `time picker (${theme})`);
      await time.getByRole('button', { name: 'Cancel' }).click();
      await page.context().close();
    });
  }

  test('at 200 % zoom on a phone the time picker fits the window', async ({ browser }) => {
    // Zooming to 200 % halves the width the page has to lay out in: 390 pixels become 195.
    const page = await openDesk(browser, 'owner', 'light', 195);
    const dialog = await openDatePicker(page);
    await dialog.getByRole('button', { name: 'OK' }).click();
    const time = page.getByRole('dialog', { name: 'Choose a time' });
    await expect(time).toBeVisible();
    for (const part of [
      time.getByRole('textbox', { name: 'Hour', exact: true }),
      time.getByRole('textbox', { name: 'Minute', exact: true }),
      time.getByRole('button', { name: 'OK' }),
      time.getByRole('button', { name: 'Cancel' }),
    ]) {
      // A part at 20 that is 160 wide ends at 180 and fits; one at 40 would end at 200, past the
      // edge of 195.
      const box = (await part.boundingBox())!;
      expect(box.x, 'starts inside the window').toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, 'ends inside the window').toBeLessThanOrEqual(195);
    }
    await page.context().close();
  });
});

test.describe('names and announcements', () => {
  test('catalog tiles and program passes are named by what they show', async ({ browser }) => {
    const page = await openDesk(browser, 'owner');
    await openDeskTab(page, 'manage');
    await page.getByTestId('manage-programs').click();
    const pass = page.getByRole('button', { name: /^Coffee Club, / }).first();
    // The name runs from the program through its status in capitals to what pressing it does,
    // separated by commas.
    await expect(pass).toHaveAccessibleName(/^Coffee Club, [A-Z_]+, .+, Edit program$/);
    // More than one Back button can be in the page at a time, so the visible one is picked.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await page.getByTestId('manage-rewards').click();
    // Found by a name that starts with a status in small letters; the check below then asks for
    // the rest, down to the validity in days.
    const tile = page.getByRole('button', { name: /^(active|draft|paused|archived), / }).first();
    await expect(tile).toHaveAccessibleName(/^(active|draft|paused|archived), .+, Valid for \d+ days$/);
    await expectAccessible(page, 'reward catalog');
    await page.context().close();
  });

  test('Explore and Home cards are named by all they show', async ({ browser }) => {
    const page = await openAs(browser, await service.registerCustomer());
    await page.goto('/explore');
    const card = page.locator('[data-testid^="discover-business-"] [role="button"]').first();
    await expect(card).toBeVisible();
    // Rendered text comes line by line, and blank lines are dropped: "Cafe", an empty line and
    // "Free tea" must give the name "Cafe, Free tea".
    const texts = (await card.innerText()).split('\n').filter((line) => line.trim() !== '');
    expect(texts.length, 'name, category and teaser').toBeGreaterThanOrEqual(2);
    await expect(card).toHaveAccessibleName(texts.join(', '));

    await page.goto('/');
    // The test id and the button role may sit on one element or on two nested ones; both forms are
    // accepted.
    const featured = page
      .locator('[data-testid^="featured-"][role="button"], [data-testid^="featured-"] [role="button"]')
      .first();
    await expect(featured).toBeVisible();
    // A card without a label becomes an empty string, which fails against the visible text instead
    // of raising an error.
    const name = (await featured.getAttribute('aria-label')) ?? '';
    const shown = (await featured.innerText()).split('\n').filter((line) => line.trim() !== '');
    // the category is shown in capitals; it starts the name as it is written
    expect(name.toLowerCase()).toBe(shown.join(', ').toLowerCase());
    await page.context().close();
  });

  test('a voucher code that is not found is an alert; Verify keeps focus meanwhile', async ({ browser }) => {
    const page = await openDesk(browser, 'staff');
    await openDeskTab(page, 'redeem');
    await page.getByText('Enter a voucher QR token').click();
    await page.getByLabel('Voucher QR token').fill('ZV-0000-0000');
    const verify = page.getByRole('button', { name: 'Verify voucher' });
    // The lookup is held so that the button's busy state lasts long enough to see. It has to be
    // sent with a method other than GET, since holdRequests lets those pass.
    const release = await holdRequests(page, '/vouchers/preview');
    await verify.focus();
    await page.keyboard.press('Enter');
    await expect(verify).toHaveAttribute('aria-disabled', 'true');
    await expect(verify).toBeFocused();
    await release();
    // The button is usable again after the failed lookup, still with focus, so another code can be
    // tried without finding it anew.
    await expect(verify).toHaveAttribute('aria-disabled', 'false');
    await expect(verify).toBeFocused();
    // Filtered by its text, so another alert on the page cannot satisfy the check.
    await expect(
      page.getByRole('alert').filter({ hasText: 'This voucher could not be found' }),
    ).toBeVisible();
    await page.context().close();
  });
});

test.describe('charts', () => {
  for (const theme of THEMES) {
    test(`the stamps charts are pictures named by their summary with each day in a table (${theme})`, async ({
      browser,
    }) => {
      const page = await openDesk(browser, 'owner', theme);
      const chart = page.getByRole('img', { name: /^\d+ stamps issued over the last 7 days\.$/ });
      await expect(chart).toBeVisible();
      const table = page.getByRole('table', { name: 'Stamps per day, last 7 days' });
      // Seven days and the header row make eight; the 14-day table below needs fifteen for the
      // same reason.
      await expect(table.getByRole('row')).toHaveCount(8);
      await expect(table.getByRole('columnheader')).toHaveText(['Day', 'Stamps']);
      // Rows are counted from zero and the header is row 0, so this is the first day.
      const firstDay = table.getByRole('row').nth(1);
      await expect(firstDay.getByRole('rowheader')).toHaveText(
        /^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day \d{1,2} [A-Z][a-z]+ \d{4}$/,
      );
      // Digits with optional thousands separators: "0" and "1,204" both pass, an empty cell does
      // not.
      await expect(firstDay.getByRole('cell')).toHaveText(/^\d[\d,]*$/);
      await expectAccessible(page, `overview with its chart (${theme})`);

      await openDeskTab(page, 'manage');
      await page.getByTestId('manage-analytics').click();
      await expect(
        page.getByRole('img', { name: /^\d+ stamps issued over the last 14 days\./ }),
      ).toBeVisible();
      const daily = page.getByRole('table', { name: 'Stamps per day, last 14 days' });
      await expect(daily.getByRole('row')).toHaveCount(15);
      await expectAccessible(page, `analytics with its chart (${theme})`);
      await page.context().close();
    });
  }
});

test.describe('the business profile', () => {
  for (const theme of THEMES) {
    test(`"Open now" reads at 4.5:1 beside its green marker (${theme})`, async ({ browser }) => {
      const customer = await service.registerCustomer();
      const page = await openAs(browser, customer, theme);
      // open whatever the hour: the service's answer is changed on its way to the app
      const path = `/businesses/${DEMO_BUSINESS}`;
      // The real answer is the base, so the screen gets a complete profile and just the opening
      // state differs.
      const business = await callService(service, 'GET', path, customer);
      // Set up before the page opens, so the first load already receives the changed answer.
      await page.route(
        (url) => url.pathname.endsWith(`/api/v1${path}`),
        (route) =>
          route.fulfill({
            json: {
              data: {
                ...business,
                opening_status: { ...(business.opening_status as object), configured: true, is_open: true },
              },
            },
          }),
      );
      await page.goto(`/businesses/${DEMO_BUSINESS}`);
      await expect(page.getByTestId('business-open-state')).toHaveText('Open now');
      // The same green is expected in both themes.
      await expect(page.getByTestId('business-open-marker')).toHaveCSS(
        'background-color',
        'rgb(22, 131, 102)',
      );
      await expectAccessible(page, `business profile, open (${theme})`);
      await page.context().close();
    });
  }
});

test.describe('the nearby map', () => {
  // Brew & Bloom's Indiranagar shop, where the customer stands
  const INDIRANAGAR = { latitude: 12.9784, longitude: 77.6408 };

  async function openNearby(browser: Browser, reduce: boolean) {
    const page = await openAs(browser, await service.registerCustomer());
    // Permission and position are set before the page opens, so the search finds the customer
    // without a prompt.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(INDIRANAGAR);
    await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
    await page.goto('/nearby');
    await page.getByTestId('nearby-search').click();
    const map = page.getByRole('application', { name: /^Map\. Arrow keys move it/ });
    await expect(map).toBeVisible();
    // Attached rather than visible, because the first marker in the page may lie outside the part
    // of the map on show.
    await expect(map.locator('.leaflet-marker-icon[role="button"]').first()).toBeAttached();
    return { page, map };
  }

  test('is an application named for its keys, with Tab stops only on the markers in view', async ({
    browser,
  }) => {
    const { page, map } = await openNearby(browser, false);
    const markers = () =>
      map.locator('.leaflet-marker-icon[role="button"]').evaluateAll((icons) => {
        // Reads the first icon without a check; openNearby has already waited for one to exist.
        const box = icons[0].closest('.leaflet-container')!.getBoundingClientRect();
        return icons.map((icon) => {
          const r = icon.getBoundingClientRect();
          // A marker is placed by its centre, so one that is partly cut off still counts by where
          // its middle lies.
          const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
          // clearly in or clearly out: a marker on the edge may go either way
          const margin = 24;
          // With the map's left edge at 0, a centre at 30 is in, one at 10 or -10 is on the edge,
          // and one at -30 is out.
          const inside =
            x > box.left + margin &&
            x < box.right - margin &&
            y > box.top + margin &&
            y < box.bottom - margin;
          const outside =
            x < box.left - margin ||
            x > box.right + margin ||
            y < box.top - margin ||
            y > box.bottom + margin;
          return { place: inside ? 'in' : outside ? 'out' : 'edge', tab: icon.getAttribute('tabindex') };
        });
      });
    const seen = await markers();
    // Without a marker outside the view, the check for -1 below would pass without having tested
    // anything.
    expect(seen.filter((m) => m.place === 'out').length, 'some shop lies outside the view').toBeGreaterThan(
      0,
    );
    for (const marker of seen) {
      // Markers on the edge are left out of both checks, since either value is acceptable there.
      if (marker.place === 'in') expect(marker.tab).toBe('0');
      if (marker.place === 'out') expect(marker.tab).toBe('-1');
    }
    await page.context().close();
  });

  for (const reduce of [true, false]) {
    test(`an arrow key pans it ${reduce ? 'at once under reduced motion' : 'with a glide otherwise'}`, async ({
      browser,
    }) => {
      const { page, map } = await openNearby(browser, reduce);
      await map.focus();
      // every position the map's pane takes on the way, as the page draws it
      await map.evaluate((box) => {
        // Leaflet pans by rewriting this pane's transform, so its style attribute shows the
        // movement step by step.
        const pane = box.querySelector<HTMLElement>('.leaflet-map-pane')!;
        const steps: string[] = [];
        // Kept on the window because the later reads run as separate calls in the page and share
        // nothing else with this one.
        (window as unknown as { paneSteps: string[] }).paneSteps = steps;
        // Has to be watching before the key is pressed, or the single jump under reduced motion
        // would be missed. Class changes are filtered out.
        new MutationObserver(() => steps.push(pane.style.transform)).observe(pane, {
          attributes: true,
          attributeFilter: ['style'],
        });
      });
      await page.keyboard.press('ArrowRight');
      const steps = () => page.evaluate(() => (window as unknown as { paneSteps: string[] }).paneSteps);
      // Waits for the first step, because the animation class is also absent before the move
      // begins and the next check would pass too early.
      await expect.poll(async () => (await steps()).length).toBeGreaterThan(0);
      // the move has ended once Leaflet has left its animation class behind
      await expect(map.locator('.leaflet-map-pane')).not.toHaveClass(/leaflet-pan-anim/);
      // Repeated values count once: a jump written twice to the same place is still one position,
      // while a glide leaves several.
      const positions = new Set(await steps()).size;
      if (reduce) expect(positions, 'one jump').toBe(1);
      else expect(positions, 'a glide through several').toBeGreaterThan(1);
      await page.context().close();
    });
  }
});
