import { swipeDirection, tabAfterSwipe } from './swipe';

describe('swipe', () => {
  it.each([
    [-120, 5, 0.1, 'left'],
    [120, -5, 0.1, 'right'],
    [-40, 0, 0.8, 'left'],
    [40, 0, -0.8, 'right'],
    [-40, 0, 0.1, undefined],
    [10, 0, 2, undefined],
    [-80, 120, 0.5, undefined],
    [0, 0, 0, undefined],
  ])('a drag of %d px across, %d px down at %d px/ms swipes %s', (dx, dy, vx, expected) => {
    expect(swipeDirection(dx, dy, vx)).toBe(expected);
  });

  const tabs = ['videos', 'articles', 'quetions'];

  it.each([
    ['videos', 'left', 'articles'],
    ['articles', 'left', 'quetions'],
    ['quetions', 'left', 'videos'],
    ['videos', 'right', 'quetions'],
    ['quetions', 'right', 'articles'],
    ['articles', 'right', 'videos'],
    ['profile', 'left', undefined],
    ['NRCTraining', 'right', undefined],
  ] as const)('from %s a %s swipe leads to %s', (current, direction, expected) => {
    expect(tabAfterSwipe(tabs, current, direction)).toBe(expected);
  });
});
