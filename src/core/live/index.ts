export {
  backoffDelay,
  LiveEvents,
  type EventSourceFactory,
  type EventSourceLike,
  type LiveEvent,
  type LiveEventType,
  type LiveListener,
} from './liveEvents';
export { liveEventsProvider } from './providers';
export { useLiveEvents } from './useLiveEvents';
export { useVoucherLiveUpdates } from './useVoucherLiveUpdates';
