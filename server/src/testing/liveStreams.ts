import type { LiveEvent, LiveStream } from '../live/hub';

/** A stream of the live hub that keeps the events it is sent (heartbeats left out). */
export function collectingStream(userId: number, tokenId = 1) {
  const sent: LiveEvent[] = [];
  const stream: LiveStream = {
    userId,
    tokenId,
    send: (event) => event && sent.push(event),
    close: () => {},
  };
  return { stream, sent };
}
