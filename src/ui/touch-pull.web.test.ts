/*
 * Checks the limits of isPull, with each touch starting at the origin.
 */
import { isPull, PULL_DISTANCE_PX } from './touch-pull';

describe('a touch pull', () => {
  // The swipe passes the distance but fails because 100 is not above 60 × 2.
  it.each([
    ['far enough straight down', { x: 10, y: PULL_DISTANCE_PX }, true],
    ['short of the distance', { x: 0, y: PULL_DISTANCE_PX - 1 }, false],
    ['up', { x: 0, y: -200 }, false],
    ['more sideways than down (a swipe)', { x: 60, y: 100 }, false],
  ])('%s', (_case, moved, pull) => {
    expect(isPull({ x: 0, y: 0 }, moved)).toBe(pull);
  });
});
