import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

/** A page shown over the workspace: history, customers, reports. */
export interface MerchantPageEntry {
  key: string;
  element: ReactNode;
  /** Runs when the page is closed (back), e.g. to refresh what it may have changed. */
  onClose?: () => void;
}

export interface MerchantPages {
  push(page: MerchantPageEntry): void;
  pop(): void;
}

const PagesContext = createContext<MerchantPages | null>(null);

/** The workspace's pushed pages; outside a workspace pushing does nothing. */
export function useMerchantPages(): MerchantPages {
  return useContext(PagesContext) ?? NO_PAGES;
}

const NO_PAGES: MerchantPages = { push: () => undefined, pop: () => undefined };

/**
 * Pages pushed over the workspace with the business id, never reached by an address. The
 * workspace stays mounted underneath (hidden), so its tab keeps its state for the way back.
 */
export function MerchantPageStack({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<MerchantPageEntry[]>([]);
  const latest = useRef(stack);
  const pages = useMemo<MerchantPages>(
    () => ({
      push: (page) => {
        latest.current = [...latest.current, page];
        setStack(latest.current);
      },
      pop: () => {
        const closing = latest.current[latest.current.length - 1];
        if (!closing) return;
        latest.current = latest.current.slice(0, -1);
        setStack(latest.current);
        closing.onClose?.();
      },
    }),
    [],
  );
  const top = stack[stack.length - 1];

  useEffect(() => {
    if (!top) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      pages.pop();
      return true;
    });
    return () => subscription.remove();
  }, [top, pages]);

  return (
    <PagesContext.Provider value={pages}>
      <View style={[styles.fill, top ? styles.hidden : null]} aria-hidden={top ? true : undefined}>
        {children}
      </View>
      {top ? (
        <View key={top.key} style={styles.fill}>
          {top.element}
        </View>
      ) : null}
    </PagesContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
