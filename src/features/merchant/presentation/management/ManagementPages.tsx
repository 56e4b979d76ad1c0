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
}

const PagesContext = createContext<ManagementPagesApi | null>(null);

/** The management pages of the workspace, pushed over it without a route path. */
export function useManagementPages(): ManagementPagesApi {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('useManagementPages needs a ManagementPages above it');
  return pages;
}

/**
 * Holds the workspace and the stack of management pages pushed over it. Pages below the top one,
 * and the workspace itself, stay mounted but undrawn, so going back finds them exactly as they
 * were (the hub's scroll position, a catalog's loaded pages).
 */
export function ManagementPages({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<OpenPage[]>([]);
  const next = useRef(0);

  const close = useCallback((id: number, result: unknown) => {
    setPages((open) => {
      const page = open.find((entry) => entry.id === id);
      if (!page) return open;
      page.resolve(result);
      return open.filter((entry) => entry.id !== id);
    });
  }, []);

  const api = useMemo<ManagementPagesApi>(
    () => ({
      open: <T,>(render: (close: ClosePage<T>) => ReactNode) =>
        new Promise<T | undefined>((resolve) => {
          next.current += 1;
          const page: OpenPage = {
            id: next.current,
            render: render as (close: ClosePage<unknown>) => ReactNode,
            resolve: resolve as (result: unknown) => void,
          };
          setPages((open) => [...open, page]);
        }),
    }),
    [],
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
          {page.render((result) => close(page.id, result))}
        </View>
      ))}
    </PagesContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
