import { Platform } from 'react-native';

// The entry's count of pages open, kept beside the router's own fields in `history.state`.
const DEPTH = 'managementPages';
// The count on the current entry, for a reload: the router rewrites the entry's state as it starts.
const SAVED = 'managementPages.current';

type EntryState = Record<string, unknown> | null;

/**
 * One browser history entry per management page, on the web build, so the browser's back button
 * leaves the top page as the page's own back button does. Each page's entry keeps the address
 * and the router's state of the entry below it, so the router sees the same screen throughout.
 */
export interface PageHistory {
  /** Brings the entries in line with the pages now open (after the app opened or closed one). */
  follow(open: number): void;
  stop(): void;
}

function depthOf(state: unknown): number {
  const depth = (state as EntryState)?.[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

const routerId = (state: unknown) => (state as EntryState)?.id;

/** The count the entry had before a reload, when the router has since rewritten its state. */
function savedDepth(): number {
  try {
    const saved = JSON.parse(window.sessionStorage.getItem(SAVED) ?? 'null') as EntryState;
    return saved && saved.id === routerId(window.history.state) ? depthOf(saved) : 0;
  } catch {
    return 0;
  }
}

function save(depth: number): void {
  try {
    window.sessionStorage.setItem(
      SAVED,
      JSON.stringify({ id: routerId(window.history.state), [DEPTH]: depth }),
    );
  } catch {
    // storage full or blocked: a reload then keeps the entries it cannot name
  }
}

/** `onBack(open)`: the browser went back to an entry where `open` pages were open. */
export function pageHistory(onBack: (open: number) => void): PageHistory | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return null;
  // where the browser is, as far as our entries go, and what the open pages want
  let current = depthOf(window.history.state) || savedDepth();
  let wanted = 0;
  // a step back of ours is on its way; its popstate is not the user's
  let travelling = false;

  // The router rewrites the state of an entry it lands on with its own fields only: put the
  // count back, so a later back or forward onto this entry still reads it.
  const mark = () => {
    if (current > 0 && depthOf(window.history.state) !== current) {
      window.history.replaceState({ ...(window.history.state ?? {}), [DEPTH]: current }, '');
    }
    save(current);
  };

  const settle = () => {
    if (travelling) return;
    if (current > wanted) {
      // A page closed by the app, or entries left from before a reload: step back over them, so
      // the browser's back never lands on an entry whose page is gone.
      travelling = true;
      window.history.go(wanted - current);
      return;
    }
    mark();
    while (current < wanted) {
      current += 1;
      window.history.pushState({ ...(window.history.state ?? {}), [DEPTH]: current }, '');
    }
    save(current);
  };

  // the state the entry had on arrival: the router has already rewritten it by now
  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state);
    const ours = travelling;
    travelling = false;
    current = landed;
    if (!ours && landed < wanted) {
      wanted = landed;
      onBack(landed);
    }
    // back to the entries the pages want (forward onto a closed page's entry steps back again)
    settle();
  };
  window.addEventListener('popstate', onPopState);
  settle();

  return {
    follow(open) {
      wanted = open;
      settle();
    },
    stop() {
      window.removeEventListener('popstate', onPopState);
    },
  };
}
