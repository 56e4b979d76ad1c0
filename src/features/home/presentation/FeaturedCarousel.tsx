import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, type NativeScrollEvent } from 'react-native';

import type { Merchant } from '@/core/records/merchant';

import { FEATURED_WIDTH, FeaturedMerchant } from './FeaturedMerchant';
import { carouselHeight } from './greeting';

const PADDING = 20;
const GAP = 14;

/**
 * How many of the carousel's first businesses show their pictures, once it has been seen up to
 * `seenTo` points from its start: those that begin before the next whole card past the view. The
 * rest are fetched when a scroll brings them that near, so a first visit loads what is seen.
 */
export function nearCount(total: number, seenTo: number): number {
  const reach = seenTo + FEATURED_WIDTH + GAP;
  let count = 0;
  while (count < total && PADDING + count * (FEATURED_WIDTH + GAP) < reach) count += 1;
  return count;
}

/** The home's row of featured businesses, scrolled sideways. */
export function FeaturedCarousel({ businesses }: { businesses: Merchant[] }) {
  const window = useWindowDimensions();
  const [viewWidth, setViewWidth] = useState(window.width);
  // Known from the first layout, which comes before any cover knows its own size to fetch at; it
  // only grows: a picture once shown stays.
  const [near, setNear] = useState(0);
  const see = (seenTo: number) => {
    const count = nearCount(businesses.length, seenTo);
    if (count > near) setNear(count);
  };
  const onScroll = ({ contentOffset }: NativeScrollEvent) => see(contentOffset.x + viewWidth);

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.carousel, { height: carouselHeight(window.fontScale) }]}
      contentContainerStyle={styles.content}
      onLayout={(event) => {
        setViewWidth(event.nativeEvent.layout.width);
        see(event.nativeEvent.layout.width);
      }}
      onScroll={(event) => onScroll(event.nativeEvent)}
      scrollEventThrottle={100}
      testID="home-featured"
    >
      {businesses.map((merchant, index) => (
        <FeaturedMerchant key={merchant.id} merchant={merchant} showPictures={index < near} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  carousel: { marginHorizontal: -PADDING, flexGrow: 0 },
  content: { paddingHorizontal: PADDING, paddingBottom: 8, gap: GAP, alignItems: 'flex-start' },
});
