import {
  chartPoints,
  changeText,
  dayLabels,
  performanceLabel,
  performanceOf as performanceOfStats,
} from './performance';
import { workspaceStatsFromJson } from './workspace';

/** The performance of stats as the service sends them. */
const performanceOf = (stats: Record<string, unknown>, range: 7 | 14) =>
  performanceOfStats(workspaceStatsFromJson(stats), range);

const fortnight = [2, 3, 4, 3, 5, 4, 3, 4, 5, 6, 4, 5, 3, 3];

describe('performance', () => {
  it.each([
    [
      'no series: the all-time total, no chart, no pill',
      { stamps: 1234 },
      7,
      { hasDaily: false, total: 1234, change: null, window: [] },
    ],
    ['no series and no total', {}, 7, { hasDaily: false, total: 0, change: null }],
    [
      '14 days over 7: the last week against the one before',
      { daily: fortnight },
      7,
      { total: 30, change: ((30 - 24) / 24) * 100, window: fortnight.slice(7) },
    ],
    [
      'a week after an empty week: no pill',
      { daily: [0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1] },
      7,
      { total: 7, change: null },
    ],
    ['14 days over 14: never a pill', { daily: fortnight }, 14, { total: 54, change: null }],
    [
      'fewer days than the range: the whole series, nothing before',
      { daily: [1, 2] },
      7,
      { total: 3, change: null, window: [1, 2] },
    ],
    [
      'numbers sent as text, and junk as 0',
      { daily: ['2', 'x', null, 3] },
      7,
      { total: 5, window: [2, 0, 0, 3] },
    ],
    [
      'a fall against the week before',
      { daily: [4, 4, 4, 4, 4, 4, 4, 2, 2, 2, 2, 2, 2, 2] },
      7,
      { change: -50 },
    ],
  ])('%s', (_case, stats, range, expected) => {
    expect(performanceOf(stats, range as 7 | 14)).toMatchObject(expected);
  });

  it('reads the time zone, "UTC" when absent', () => {
    expect(performanceOf({ daily: [], timezone: 'Asia/Kolkata' }, 7).timezone).toBe('Asia/Kolkata');
    expect(performanceOf({ daily: [] }, 7).timezone).toBe('UTC');
  });

  it.each([
    [25, '+25.0% ↗'],
    [0, '+0.0% ↗'],
    [-12.345, '-12.3% ↘'],
  ])('writes the change %p as %s', (change, text) => {
    expect(changeText(change)).toBe(text);
  });

  it('labels seven days by weekday and fourteen by every second date and the last', () => {
    const labels = Array.from({ length: 14 }, (_u, i) => `2026-03-${String(i + 1).padStart(2, '0')}`);
    expect(dayLabels(labels.slice(7), 7)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(dayLabels(labels, 14)).toEqual(['3/1', '3/3', '3/5', '3/7', '3/9', '3/11', '3/13', '3/14']);
    expect(dayLabels(['yesterday', '2026-02-30'], 7)).toEqual(['yesterday', '2026-02-30']);
  });

  it('speaks the card as one sentence', () => {
    expect(performanceLabel(performanceOf({ daily: fortnight }, 7), 7)).toBe(
      '30 stamps issued over the last 7 days.',
    );
    expect(performanceLabel(performanceOf({ stamps: 12.9 }, 7), 7)).toBe('12 stamps issued in total.');
  });

  describe('chart points', () => {
    it('puts a single value in the middle', () => {
      expect(chartPoints([5], 100, 68, 1)).toEqual([{ x: 50, y: 8 }]);
    });

    it('lays all-zero days on the bottom line', () => {
      expect(chartPoints([0, 0, 0], 100, 68, 1).map((p) => p.y)).toEqual([68, 68, 68]);
    });

    it('spreads the days across the width, the largest 8 below the top', () => {
      expect(chartPoints([1, 2, 4], 100, 68, 1)).toEqual([
        { x: 0, y: 68 - 15 },
        { x: 50, y: 68 - 30 },
        { x: 100, y: 8 },
      ]);
    });

    it('starts every point on the bottom line and grows with the progress', () => {
      expect(chartPoints([1, 4], 100, 68, 0).map((p) => p.y)).toEqual([68, 68]);
      expect(chartPoints([4], 100, 68, 0.5)[0].y).toBe(68 - 30);
    });

    it('draws nothing for no values', () => {
      expect(chartPoints([], 100, 68, 1)).toEqual([]);
    });
  });
});
