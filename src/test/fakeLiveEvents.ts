import type { EventSourceFactory, EventSourceLike } from '@/core/live';

type Listener = (event: { type: string; data?: string | null; xhrStatus?: number }) => void;

/** One fake stream: what the app opened it with, and a way to make it speak or drop. */
export class FakeEventSource implements EventSourceLike {
  closed = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeAllEventListeners(): void {
    this.listeners.clear();
  }

  close(): void {
    this.closed = true;
  }

  emit(type: string, data?: unknown, xhrStatus?: number): void {
    const text = data === undefined ? undefined : JSON.stringify(data);
    for (const listener of this.listeners.get(type) ?? []) listener({ type, data: text, xhrStatus });
  }
}

/** The streams the app opened, newest last; none reaches the network. */
export class FakeEventSources {
  readonly opened: FakeEventSource[] = [];

  readonly factory: EventSourceFactory = (url, headers) => {
    const source = new FakeEventSource(url, headers);
    this.opened.push(source);
    return source;
  };

  get current(): FakeEventSource | undefined {
    const last = this.opened[this.opened.length - 1];
    return last && !last.closed ? last : undefined;
  }
}
