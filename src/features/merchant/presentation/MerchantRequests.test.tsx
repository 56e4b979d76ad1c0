/*
 * Tests the merchant's list of stamp requests against scripted HTTP replies: approving, rejecting,
 * amount checks, refusals, polling and reloads. `openWith` renders the list with the given answers
 * and `openDialog` presses a request's button, after which the tests look at the screen and at the
 * requests that were sent. Fake timers let a test trigger a poll by advancing the clock. Tests
 * that need a held or refused decision build their own app instead of using `openWith`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BASE, fakeAppState, merchantApp, renderDesk } from './merchantTestKit';
import { bindAppStateToFocus } from '@/core/container/queryClient';

import { REQUESTS_POLL_MS as POLL_INTERVAL_MS } from '../data/providers';
import { DECIDED_ELSEWHERE, MerchantRequests } from './MerchantRequests';

/**
 * The id `c1` appears in the decision path and in the buttons' test ids, and the reference is
 * shown as "#417". There is no minimum purchase here; the test that needs one adds it.
 */
const request = {
  check_in_id: 'c1',
  customer_name: 'Asha Rao',
  reference: 417,
  branch_name: 'MG Road',
  program_name: 'Coffee card',
};

/**
 * Replies answer the list requests in the order given, so a second one stands for the next poll or
 * reload. Their type is taken from the third parameter of the kit's `on` method, which keeps the
 * two in step. A decision on `c1` is accepted.
 */
async function openWith(...replies: Parameters<Awaited<ReturnType<typeof merchantApp>>['http']['on']>[2][]) {
  const app = await merchantApp();
  app.http.on('GET', `${BASE}/check-ins`, ...replies);
  app.http.on('POST', `${BASE}/check-ins/c1`, { status: 200, data: { data: {} } });
  return renderDesk(<MerchantRequests businessId="b1" />, app);
}

const listed = { status: 200, data: { data: [request] } };

/**
 * The button is awaited because the list must load before it exists. The returned promise settles
 * once the dialog is on screen.
 */
async function openDialog(button: 'approve' | 'reject') {
  fireEvent.press(await screen.findByTestId(`merchant-${button}-c1`));
  return screen.findByTestId('merchant-decision');
}

// The list polls every 5 seconds: on real timers a tick could land between an action and its check.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, and spies are undone, so neither leaks into the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MerchantRequests', () => {
  it('keeps the approval dialog open until the answer, with the refusal and the amount in it', async () => {
    const app = await merchantApp();
    app.http.on('GET', `${BASE}/check-ins`, {
      status: 200,
      data: { data: [{ ...request, program_name: 'Brunch Club', minimum_purchase: 250 }] },
    });
    // A placeholder until the request is sent: the handler below then stores its `resolve` here.
    // The test can thus look at the dialog while the answer is pending and choose the moment it
    // arrives.
    let answer: (reply: { status: number; data: unknown }) => void = () => undefined;
    // The first decision waits for `answer`; the second gets the plain success, which lets the
    // corrected amount through.
    app.http.on('POST', `${BASE}/check-ins/c1`, () => new Promise((resolve) => (answer = resolve)), {
      status: 200,
      data: { data: {} },
    });
    await renderDesk(<MerchantRequests businessId="b1" />, app);
    await openDialog('approve');
    expect(screen.getByText('Brunch Club · minimum purchase ₹250')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('merchant-amount'), '120');
    fireEvent.press(screen.getByTestId('merchant-decision-confirm'));

    // A disabled Cancel shows that the decision is on its way and the dialog cannot be dismissed
    // meanwhile.
    await waitFor(() => expect(screen.getByTestId('merchant-decision-cancel')).toBeDisabled());
    expect(screen.getByTestId('merchant-amount')).toBeOnTheScreen();
    // Wrapped in `act` so that the state updates caused by the refusal are applied before the next
    // check.
    await act(async () =>
      answer({ status: 422, data: { message: 'This program needs a purchase of at least ₹250.' } }),
    );
    expect(await screen.findByTestId('merchant-decision-error')).toHaveTextContent(
      'This program needs a purchase of at least ₹250.',
    );
    // The refused amount stays in the field, so the merchant can correct it instead of typing it
    // again.
    expect(screen.getByTestId('merchant-amount').props.value).toBe('120');

    fireEvent.changeText(screen.getByTestId('merchant-amount'), '300');
    fireEvent.press(screen.getByTestId('merchant-decision-confirm'));
    expect(await screen.findByText('Stamp issued. Customer progress updated.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('merchant-amount')).toBeNull());
    // Compares the full list of bodies, which proves the order as well as the count: 120 was
    // refused, 300 accepted, and nothing else was sent.
    expect(app.http.sent('POST', `${BASE}/check-ins/c1`).map((r) => r.body)).toEqual([
      { approve: true, purchase_amount: 120 },
      { approve: true, purchase_amount: 300 },
    ]);
  });

  it('closes a dialog with a message when its request was decided at another counter', async () => {
    // The first list holds the request and the second is empty, so the next poll is what takes
    // `c1` away under the open dialog.
    await openWith(listed, { status: 200, data: { data: [] } });
    await openDialog('approve');
    // The async variant lets promises settle between timers, which the poll's reply needs in order
    // to reach the screen.
    await act(async () => jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS));
    expect(await screen.findByText(DECIDED_ELSEWHERE)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('merchant-amount')).toBeNull());
  });

  it('after a failed first load shows the heading, the text and Retry, but no empty state', async () => {
    const { http } = await openWith('network-error', { status: 200, data: { data: [] } });
    expect(await screen.findByText('Stamp requests')).toBeOnTheScreen();
    expect(screen.getByText(/Requests expire after 15 minutes/)).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-requests-error')).toBeOnTheScreen();
    // A failed load says nothing about waiting requests, so claiming that none are left would
    // mislead the merchant.
    expect(screen.queryByText('You’re all caught up')).toBeNull();

    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('You’re all caught up')).toBeOnTheScreen();
    expect(screen.queryByTestId('merchant-requests-error')).toBeNull();
    // Two loads: the one that failed and the one started by Retry.
    expect(http.sent('GET', `${BASE}/check-ins`)).toHaveLength(2);
  });

  it('keeps the last list under the message of a failed reload', async () => {
    // The error is the second reply, so it arrives with the poll, after the list has been shown
    // once.
    await openWith(listed, { status: 500, data: { message: 'Service busy.' } });
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS));
    expect(await screen.findByText('Service busy.')).toBeOnTheScreen();
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByText('#417')).toBeOnTheScreen();
  });

  // An empty field is sent as null, meaning no amount was given, and "12.50" is sent as the number
  // 12.5 rather than as text.
  it.each([
    ['', null],
    ['12.50', 12.5],
  ])('approving with the amount %j sends %p', async (text, amount) => {
    const { http } = await openWith(listed);
    await openDialog('approve');
    fireEvent.changeText(screen.getByTestId('merchant-amount'), text);
    fireEvent.press(screen.getByTestId('merchant-decision-confirm'));

    // The press starts the sending asynchronously, so the test waits for the request before
    // reading its body.
    await waitFor(() => expect(http.sent('POST', `${BASE}/check-ins/c1`)).toHaveLength(1));
    expect(http.sent('POST', `${BASE}/check-ins/c1`)[0].body).toEqual({
      approve: true,
      purchase_amount: amount,
    });
    expect(await screen.findByText('Stamp issued. Customer progress updated.')).toBeOnTheScreen();
  });

  // "-5" converts to a proper number and is refused for its sign. "abc" and "NaN" convert to NaN,
  // while "Infinity" converts to a number that passes a bare NaN check, so the amount must be
  // tested for being finite too.
  it.each(['-5', 'abc', 'Infinity', 'NaN'])(
    'refuses the amount %j and keeps the dialog open',
    async (text) => {
      const { http } = await openWith(listed);
      await openDialog('approve');
      fireEvent.changeText(screen.getByTestId('merchant-amount'), text);
      fireEvent.press(screen.getByTestId('merchant-decision-confirm'));

      expect(await screen.findByText('Enter a valid amount')).toBeOnTheScreen();
      expect(screen.getByTestId('merchant-decision')).toBeOnTheScreen();
      // The refusal happens on the device: no decision leaves it for a bad amount.
      expect(http.sent('POST', `${BASE}/check-ins/c1`)).toHaveLength(0);
      // the message is the field's description, and the field says it is invalid
      const field = screen.getByTestId('merchant-amount');
      expect(field.props['aria-invalid']).toBe(true);
      expect(field.props['aria-describedby']).toBe(
        screen.getByTestId('merchant-amount-error').props.nativeID,
      );
    },
  );

  it('issues the stamp from the amount box’s action key', async () => {
    const { http } = await openWith(listed);
    await openDialog('approve');
    fireEvent.changeText(screen.getByTestId('merchant-amount'), '40');
    // Stands for the keyboard's action key; the confirm button is not pressed in this test.
    fireEvent(screen.getByTestId('merchant-amount'), 'submitEditing');
    await waitFor(() => expect(http.sent('POST', `${BASE}/check-ins/c1`)).toHaveLength(1));
    expect(http.sent('POST', `${BASE}/check-ins/c1`)[0].body).toEqual({ approve: true, purchase_amount: 40 });
  });

  it('rejects with a null amount after its own confirmation; Cancel sends nothing', async () => {
    const { http } = await openWith(listed);
    await openDialog('reject');
    expect(screen.getByText('Reject request?')).toBeOnTheScreen();
    expect(screen.getByText('No stamp will be issued.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('merchant-decision-cancel'));
    await waitFor(() => expect(screen.queryByText('Reject request?')).toBeNull());
    // Checked before the second dialog opens, so the request found at the end must come from the
    // confirmation.
    expect(http.sent('POST', `${BASE}/check-ins/c1`)).toHaveLength(0);

    await openDialog('reject');
    fireEvent.press(await screen.findByTestId('merchant-decision-confirm'));
    expect(await screen.findByText('Request rejected.')).toBeOnTheScreen();
    // Compares the raw text because the null has to be sent as an explicit key; `JSON.stringify`
    // would leave out a property that is undefined.
    expect(http.sent('POST', `${BASE}/check-ins/c1`)[0].rawBody).toBe(
      '{"approve":false,"purchase_amount":null}',
    );
  });

  it('disables every decision while one is sent, and again after it fails', async () => {
    const app = await merchantApp();
    let answer: (reply: { status: number; data: unknown }) => void = () => undefined;
    // Two requests are listed, so the test can see that sending a decision on one also locks the
    // other.
    app.http.on('GET', `${BASE}/check-ins`, {
      status: 200,
      data: { data: [request, { ...request, check_in_id: 'c2', reference: 418 }] },
    });
    app.http.on('POST', `${BASE}/check-ins/c1`, () => new Promise((resolve) => (answer = resolve)));
    await renderDesk(<MerchantRequests businessId="b1" />, app);

    await openDialog('reject');
    fireEvent.press(screen.getByTestId('merchant-decision-confirm'));
    // The other row is checked first: its button is disabled although the decision concerns `c1`.
    await waitFor(() => expect(screen.getByTestId('merchant-approve-c2')).toBeDisabled());
    expect(screen.getByTestId('merchant-reject-c1')).toBeDisabled();

    await act(async () =>
      answer({ status: 422, data: { message: 'This request has already been decided.' } }),
    );
    expect(await screen.findByText('This request has already been decided.')).toBeOnTheScreen();
    // After the refusal the buttons work again, and the refused request is still listed below.
    expect(screen.getByTestId('merchant-approve-c2')).toBeEnabled();
    expect(screen.getByText('#417')).toBeOnTheScreen();
  });

  it('polls only in the foreground and loads at once on return', async () => {
    const appState = fakeAppState('active');
    // Bound after the fake app state is in place. The `finally` block undoes the two in reverse
    // order, even when an expectation fails, so later tests do not inherit them.
    const unbind = bindAppStateToFocus();
    try {
      const { http } = await openWith({ status: 200, data: { data: [] } });
      const polls = () => http.sent('GET', `${BASE}/check-ins`).length;
      await waitFor(() => expect(polls()).toBe(1));
      await act(async () => jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS));
      expect(polls()).toBe(2);

      act(() => appState.set('background'));
      // Three intervals of 5 seconds pass in the background, and the count stays at 2.
      await act(async () => jest.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS));
      expect(polls()).toBe(2);

      await act(async () => appState.set('active'));
      // Advancing by 0 runs what is already due without reaching another interval, so the third
      // load comes from the return to the foreground.
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(polls()).toBe(3);
    } finally {
      unbind();
      appState.restore();
    }
  });

  it('after a decision reloads the list at once, not at the next poll', async () => {
    // The second reply is empty, so the caught-up text can appear only after a reload.
    const { http } = await openWith(listed, { status: 200, data: { data: [] } });
    await openDialog('reject');
    fireEvent.press(await screen.findByTestId('merchant-decision-confirm'));
    expect(await screen.findByText('You’re all caught up')).toBeOnTheScreen();
    // The first load and the reload make two; the test itself does not advance the clock by a poll
    // interval.
    expect(http.sent('GET', `${BASE}/check-ins`)).toHaveLength(2);
  });
});
