import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useProvider } from '@/core/container';
import { go } from '@/core/router/navigation';
import { Paths } from '@/core/router/paths';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { preferencesProvider } from '@/core/storage/providers';
import {
  AppButton,
  AppScaffold,
  AppTextButton,
  BrandLogo,
  MAX_CONTENT_WIDTH,
  useReducedMotion,
} from '@/core/widgets';
import { onboardingPages } from './onboardingPages';
import { OnboardingPage } from './OnboardingPage';
import { PageDots } from './PageDots';

const LAST_PAGE = onboardingPages.length - 1;

/** Three swipeable pages for a first visit; leaving them records that they were seen. */
export function OnboardingScreen() {
  const preferences = useProvider(preferencesProvider);
  const window = useWindowDimensions();
  // The window stands in for the pager's width until the first layout measures it.
  const [width, setWidth] = useState(() => Math.min(window.width, MAX_CONTENT_WIDTH));
  // Pages fill the pager's height so their content sits in its middle.
  const [height, setHeight] = useState<number | undefined>();
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  // While the pager scrolls to a page the buttons chose, the pages it passes do not count.
  const scrollingTo = useRef<number | null>(null);
  const finishing = useRef(false);
  const mounted = useRef(false);
  const reduceMotion = useReducedMotion();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function onLayout(event: LayoutChangeEvent) {
    const { width: measured, height: measuredHeight } = event.nativeEvent.layout;
    if (measuredHeight > 0) setHeight(measuredHeight);
    if (measured > 0 && measured !== width) setWidth(measured);
  }

  // A resized window (tablet rotation, browser) keeps the same page in view. This waits for the
  // pages to take their new width: an offset set before that snaps to a neighbouring page.
  const shownPage = useRef(page);
  useEffect(() => {
    shownPage.current = page;
  }, [page]);
  const laidOutWidth = useRef(width);
  useEffect(() => {
    // Nothing to keep in view until the width changes: a scroll on mount would only force the
    // browser to lay the whole page out in the middle of the first render.
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    pager.current?.scrollTo({ x: shownPage.current * width, animated: false });
  }, [width]);

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    if (width <= 0) return;
    const shown = Math.min(LAST_PAGE, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)));
    if (scrollingTo.current !== null) {
      if (shown === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    if (shown !== page) setPage(shown);
  }

  function next() {
    const target = Math.min(LAST_PAGE, page + 1);
    scrollingTo.current = target;
    setPage(target);
    pager.current?.scrollTo({ x: target * width, animated: !reduceMotion });
  }

  async function finish(target: string) {
    if (finishing.current) return;
    finishing.current = true;
    await preferences.setBool(PreferenceKeys.onboarded, true);
    if (mounted.current) go(target);
  }

  const onLastPage = page === LAST_PAGE;

  return (
    <AppScaffold pageTitle="Welcome" testID="onboarding-screen">
      <View style={styles.topRow}>
        <BrandLogo size={36} />
        <AppTextButton label="Sign In" onPress={() => void finish(Paths.login)} testID="onboarding-sign-in" />
      </View>
      <View style={styles.fill} onLayout={onLayout} testID="onboarding-pager-frame">
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onScrollBeginDrag={() => {
            scrollingTo.current = null;
          }}
          onMomentumScrollEnd={onScroll}
          // A landmark the keyboard can reach; arrow keys then move between the pages.
          role="region"
          aria-roledescription="carousel"
          aria-label="Introduction"
          focusable
          testID="onboarding-pager"
        >
          {onboardingPages.map((content, index) => (
            <OnboardingPage
              key={content.headline}
              page={content}
              width={width}
              height={height}
              position={index}
              count={onboardingPages.length}
              current={index === page}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.footer}>
        <PageDots count={onboardingPages.length} current={page} />
        <AppButton
          label={onLastPage ? 'Get Started' : 'Continue'}
          onPress={onLastPage ? () => void finish(Paths.register) : next}
          style={styles.button}
          testID="onboarding-next"
        />
        <AppTextButton
          label="I run a business"
          style={styles.business}
          onPress={() => void finish(Paths.merchantRegister)}
          testID="onboarding-business"
        />
      </View>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingLeft: 20,
    paddingRight: 8,
    gap: 8,
    paddingTop: 8,
  },
  footer: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 16 },
  button: { marginTop: 24 },
  business: { alignSelf: 'center', marginTop: 8 },
});
