import { screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { renderWithApp } from '@/test/renderWithApp';
import { AnimatedEntrance } from './AnimatedEntrance';
import { SkeletonLoader } from './SkeletonLoader';

function reduceMotion(enabled: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
}

const blockOpacities = () =>
  screen.getAllByTestId('skeleton-block').map((block) => block.props.style.opacity);

afterEach(() => jest.restoreAllMocks());

describe('with the platform asking for reduced motion', () => {
  beforeEach(() => reduceMotion(true));

  it('holds the skeleton still at 7 % opacity', async () => {
    await renderWithApp(<SkeletonLoader />);
    await waitFor(() => expect(blockOpacities()).toEqual([0.07, 0.07, 0.07]));
  });

  it('shows the entrance content in place at once', async () => {
    await renderWithApp(
      <AnimatedEntrance>
        <Text>List</Text>
      </AnimatedEntrance>,
    );
    await waitFor(() =>
      expect(screen.getByTestId('animated-entrance')).toHaveStyle({
        opacity: 1,
        transform: [{ translateY: 0 }],
      }),
    );
  });
});

describe('with motion allowed', () => {
  beforeEach(() => reduceMotion(false));

  it('starts the skeleton pulse at its faintest', async () => {
    await renderWithApp(<SkeletonLoader />);
    await waitFor(() => expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalled());
    expect(blockOpacities()).toEqual([0.05, 0.05, 0.05]);
  });

  it('starts the entrance transparent and 14 below its place', async () => {
    await renderWithApp(
      <AnimatedEntrance>
        <Text>List</Text>
      </AnimatedEntrance>,
    );
    expect(screen.getByTestId('animated-entrance')).toHaveStyle({
      opacity: 0,
      transform: [{ translateY: 14 }],
    });
  });
});

describe('SkeletonLoader', () => {
  it('is announced as one "Loading" element with blocks of 220, 88 and 88', async () => {
    reduceMotion(false);
    await renderWithApp(<SkeletonLoader />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getAllByTestId('skeleton-block').map((block) => block.props.style.height)).toEqual([
      220, 88, 88,
    ]);
  });

  it('stops pulsing when removed', async () => {
    reduceMotion(false);
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = await renderWithApp(<SkeletonLoader />);
    expect(loop).toHaveBeenCalledTimes(1);
    const stop = jest.spyOn(loop.mock.results[0].value as Animated.CompositeAnimation, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
  });
});
