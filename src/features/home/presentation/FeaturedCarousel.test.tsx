import { fireEvent, screen } from '@testing-library/react-native';

import { Merchant } from '@/core/records/merchant';
import { renderWithApp } from '@/test/renderWithApp';
import { businessJson, numbered } from '@/test/walletFixtures';

import { FeaturedCarousel, nearCount } from './FeaturedCarousel';

const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 96, x: 0, y: 0 } } });

describe('nearCount', () => {
  it.each([
    // seen up to, businesses with pictures (of six 210-point cards starting at 20, 244, 468, 692,
    // 916, 1140): what is seen and the next card past it
    [0, 1],
    [390, 3],
    [412, 3],
    [468, 3],
    [469, 4],
    [2000, 6],
  ])('seen to %p points: %p', (seenTo, count) => {
    expect(nearCount(6, seenTo)).toBe(count);
  });
});

describe('FeaturedCarousel', () => {
  const businesses = numbered(6, businessJson, 'b').map((json, index) =>
    Merchant.fromJson({
      ...json,
      cover_url: `https://shop.local/api/v1/media/med_${String(index).repeat(16)}`,
    }),
  );

  it('loads the covers near the view first and the rest as a scroll brings them near', async () => {
    await renderWithApp(<FeaturedCarousel businesses={businesses} />);
    const carousel = screen.getByTestId('home-featured');
    fireEvent(carousel, 'layout', layout(412));
    const shown = () =>
      businesses
        .map((b) => b.id)
        .filter((id) => {
          fireEvent(screen.getByTestId(`featured-${id}-cover`), 'layout', layout(210));
          return screen.queryByTestId(`featured-${id}-cover-image`) !== null;
        });
    expect(shown()).toEqual(['b1', 'b2', 'b3']);

    fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 300, y: 0 } } });
    expect(shown()).toEqual(['b1', 'b2', 'b3', 'b4', 'b5']);

    // back at the start, the pictures already fetched stay
    fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(shown()).toEqual(['b1', 'b2', 'b3', 'b4', 'b5']);
  });
});
