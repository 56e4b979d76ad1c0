import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { pageHistory } from './pageHistory';

/** Closes a page, handing its opener the result (none when it was left without one). */
export type ClosePage<T> = (result?: T) => void;

export interface ManagementPagesApi {
  /**
   * Pushes a full page over the workspace and resolves with its result once it closes: the
   * page's own `close(result)`, or no result when it is left by going back.
   */
  open<T>(render: (close: ClosePage<T>) => ReactNode): Promise<T | undefined>;
}

interface OpenPage {
  id: number;
  render: (close: ClosePage<unknown>) => ReactNode;
  resolve: (result: unknown) => void;
  /** Closes this page with a result. */
  close: ClosePage<unknown>;
  /** Leaves this page without one. */
  back: () => void;
  /** Where the user was when the page opened (the web build), to return there when it closes. */
  returnTo: ReturnPoint | null;
}

interface ReturnPoint {
  focus: { focus: (options?: { preventScroll?: boolean }) => void; isConnected?: boolean } | null;
  title: string;
}

/** The focused control and the document title, on the web build; nothing on phones. */
function returnPoint(): ReturnPoint | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement as ReturnPoint['focus'];
  return { focus: active, title: document.title };
}

/** Back where the page was opened from: its title, and focus on the control that opened it. */
function goBackTo(point: ReturnPoint | null): void {
  if (!point || typeof document === 'undefined') return;
  document.title = point.title;
  if (point.focus?.isConnected) point.focus.focus({ preventScroll: true });
}

const PagesContext = createContext<ManagementPagesApi | null>(null);
// the close of the page a component is drawn in, for pages that only ever go back
const PageCloseContext = createContext<() => void>(() => undefined);

// a page drawn on its own (a screen test) has nothing to push over
const NO_PAGES: ManagementPagesApi = { open: () => Promise.resolve(undefined) };

/** The pages of the workspace, pushed over it without a route path. */
export function useManagementPages(): ManagementPagesApi {
  return useContext(PagesContext) ?? NO_PAGES;
}

/** Leaves the page this is drawn in without a result (its back button). */
export function useClosePage(): () => void {
  return useContext(PageCloseContext);
}

/**
 * Holds the workspace and the stack of management pages pushed over it. Pages below the top one,
 * and the workspace itself, stay mounted but undrawn, so going back finds them exactly as they
 * were (the hub's scroll position, a catalog's loaded pages).
 */
export function ManagementPages({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<OpenPage[]>([]);
  // the stack as it is now, for opening and closing outside a render
  const stack = useRef<OpenPage[]>([]);
  const next = useRef(0);

  const close = useCallback((id: number, result: unknown) => {
    const page = stack.current.find((entry) => entry.id === id);
    if (!page) return;
    stack.current = stack.current.filter((entry) => entry !== page);
    setPages([...stack.current]);
    page.resolve(result);
    // once the page below is drawn again
    setTimeout(() => goBackTo(page.returnTo), 0);
  }, []);

  // the browser went back past the top pages: each is left without a result
  const closeAbove = useCallback((open: number) => {
    const left = stack.current.slice(open);
    if (left.length === 0) return;
    stack.current = stack.current.slice(0, open);
    setPages([...stack.current]);
    for (const page of [...left].reverse()) page.resolve(undefined);
    setTimeout(() => goBackTo(left[0].returnTo), 0);
  }, []);

  const history = useRef<ReturnType<typeof pageHistory>>(null);
  useEffect(() => {
    const entries = pageHistory(closeAbove);
    history.current = entries;
    return () => {
      entries?.stop();
      history.current = null;
    };
  }, [closeAbove]);
  useEffect(() => history.current?.follow(pages.length), [pages.length]);

  const api = useMemo<ManagementPagesApi>(
    () => ({
      open: <T,>(render: (close: ClosePage<T>) => ReactNode) =>
        new Promise<T | undefined>((resolve) => {
          next.current += 1;
          const id = next.current;
          const page: OpenPage = {
            id,
            render: render as (close: ClosePage<unknown>) => ReactNode,
            resolve: resolve as (result: unknown) => void,
            close: (result) => close(id, result),
            back: () => close(id, undefined),
            returnTo: returnPoint(),
          };
          stack.current = [...stack.current, page];
          setPages([...stack.current]);
        }),
    }),
    [close],
  );

  // the system back gesture leaves the top page without a result
  const top = pages[pages.length - 1];
  useEffect(() => {
    if (!top) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close(top.id, undefined);
      return true;
    });
    return () => subscription.remove();
  }, [top, close]);

  return (
    <PagesContext.Provider value={api}>
      <View style={[styles.fill, top ? styles.hidden : null]}>{children}</View>
      {pages.map((page) => (
        <View
          key={page.id}
          style={[StyleSheet.absoluteFill, page !== top ? styles.hidden : null]}
          testID="management-page"
        >
          <PageCloseContext.Provider value={page.back}>{page.render(page.close)}</PageCloseContext.Provider>
        </View>
      ))}
    </PagesContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
