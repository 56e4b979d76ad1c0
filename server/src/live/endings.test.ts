/*
 * Drives a real LiveHub with recording streams and checks the flag each one is closed with: true
 * asks the client to come back, false does not. The hub gets only as much context as each path
 * touches, which is a failing database for the heartbeat and nothing at all for a sign-out.
 */
import type { AppContext } from '../context';
import * as failures from '../failures/report';
import { type LiveEvent, LiveHub, type LiveStream } from './hub';

afterEach(() => jest.restoreAllMocks());

/** A stream that keeps what it was sent and how it was ended (`reconnect` or not). */
function endingStream(userId: number, tokenId: number) {
  const sent: (LiveEvent | null)[] = [];
  const endings: (boolean | undefined)[] = [];
  const stream: LiveStream = {
    userId,
    tokenId,
    send: (event) => sent.push(event),
    close: (reconnect) => endings.push(reconnect),
  };
  return { stream, sent, endings };
}

// how a stream ends tells its client whether to come back: after a sign-out it must not
describe('how the hub ends its streams', () => {
  it('when the database cannot answer the heartbeat: every stream, each told to reconnect', async () => {
    // The throw happens inside the async tokenIsLive, so beat sees a rejected promise and goes to
    // its catch branch.
    const away = {
      selectFrom: () => {
        throw new Error('the database is away');
      },
    };
    const reported = jest.spyOn(failures, 'reportFailure').mockImplementation(() => {});
    const hub = new LiveHub({ db: away } as unknown as AppContext);
    const streams = [endingStream(1, 1), endingStream(1, 2), endingStream(2, 3)];
    for (const { stream } of streams) hub.open(stream);

    await hub.beat();

    expect(streams.map(({ sent, endings }) => [sent, endings])).toEqual([
      [[], [true]],
      [[], [true]],
      [[], [true]],
    ]);
    expect(hub.size).toBe(0);
    // The first failed check ends all three streams and returns from beat, so one outage makes one
    // report, not three.
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith('Checking the live streams’ sign-ins', expect.any(Error));
  });

  it('after a sign-out: only the streams of that token, told not to come back', () => {
    const hub = new LiveHub({} as AppContext);
    const signedOut = endingStream(1, 1);
    const other = endingStream(1, 2);
    hub.open(signedOut.stream);
    hub.open(other.stream);

    hub.closeToken(1);

    expect([signedOut.endings, other.endings]).toEqual([[false], []]);
    expect(hub.countOf(1)).toBe(1);
    // Ends the remaining stream and clears the real interval that open started; closeAll passes no
    // reconnect flag, so the default false is recorded.
    hub.closeAll();
    expect(other.endings).toEqual([false]);
  });
});
