export type SwipeDirection = 'left' | 'right';

/** A slow, deliberate swipe must cover this far; a quick flick may be shorter. */
const SWIPE_DISTANCE_PX = 60;
const FLICK_DISTANCE_PX = 30;
const FLICK_SPEED_PX_PER_MS = 0.35;

/**
 * Which way a finished horizontal drag swiped: "left" when the finger moved from right to
 * left. A short or mostly vertical drag is no swipe, so reading a list and tapping stay calm.
 */
export function swipeDirection(
  deltaX: number,
  deltaY: number,
  velocityX: number,
): SwipeDirection | undefined {
  const distance = Math.abs(deltaX);
  if (distance <= Math.abs(deltaY)) return undefined;
  const far = distance >= SWIPE_DISTANCE_PX;
  const flick = distance >= FLICK_DISTANCE_PX && Math.abs(velocityX) >= FLICK_SPEED_PX_PER_MS;
  if (!far && !flick) return undefined;
  return deltaX < 0 ? 'left' : 'right';
}

/** The tab a swipe leads to, wrapping round at both ends; undefined outside the tabs. */
export function tabAfterSwipe<T>(
  tabs: readonly T[],
  current: T,
  direction: SwipeDirection,
): T | undefined {
  const index = tabs.indexOf(current);
  if (index < 0) return undefined;
  const step = direction === 'left' ? 1 : tabs.length - 1;
  return tabs[(index + step) % tabs.length];
}
