/*
 * Checks whose address the service believes when a request carries forwarding headers. A trusted
 * proxy's header tells clients apart for the rate limit, while a header from elsewhere changes
 * nothing. The development mailbox is stricter: a forwarding header closes it even when the proxy
 * is trusted.
 */
import { cleanUp, send, testServer } from '../testing/harness';

afterEach(cleanUp);

function forgotPassword(
  app: Awaited<ReturnType<typeof testServer>>['app'],
  remoteAddress: string,
  forwardedFor: string,
) {
  // `remoteAddress` plays the connecting peer, and the header names the client that peer claims to
  // speak for.
  return send(app, {
    method: 'POST',
    url: '/api/v1/auth/forgot-password',
    payload: { email: 'nobody@example.com' },
    remoteAddress,
    headers: { 'x-forwarded-for': forwardedFor },
  });
}

describe('clients behind a proxy', () => {
  // the address limit is 10 a minute: an eleventh request from another client passes only when
  // the service tells the clients apart
  it.each([
    ['a trusted proxy: each client has its own count', ['127.0.0.1'], '127.0.0.1', 200],
    ['no trusted proxy: everyone behind it shares one', [], '127.0.0.1', 429],
    ['a connection from elsewhere: its header is not believed', ['127.0.0.1'], '192.0.2.9', 429],
  ])('%s', async (_what, trustProxy, remoteAddress, eleventh) => {
    const { app } = await testServer({ trustProxy });
    for (let i = 0; i < 10; i += 1) {
      expect((await forgotPassword(app, remoteAddress, '203.0.113.5')).status).toBe(200);
    }
    expect((await forgotPassword(app, remoteAddress, '203.0.113.5')).status).toBe(429);
    // Only the forwarded address differs from the refused request. Where the header is not
    // believed, this one falls under the peer's count, whose ten places are used up.
    expect((await forgotPassword(app, remoteAddress, '203.0.113.6')).status).toBe(eleventh);
  });

  it.each([
    ['x-forwarded-for', '203.0.113.5'],
    ['forwarded', 'for=203.0.113.5'],
    ['x-real-ip', '203.0.113.5'],
  ])('the development mailbox is closed to a loopback connection carrying %s', async (header, value) => {
    const { app } = await testServer({ trustProxy: ['127.0.0.1'] });
    // Shows first that the mailbox is open to this peer, so the 404 below can only come from the
    // added header.
    const direct = await send(app, { method: 'GET', url: '/dev/mailbox', remoteAddress: '127.0.0.1' });
    expect(direct.status).toBe(200);
    const forwarded = await send(app, {
      method: 'GET',
      url: '/dev/mailbox',
      remoteAddress: '127.0.0.1',
      headers: { [header]: value },
    });
    expect(forwarded.status).toBe(404);
  });
});
