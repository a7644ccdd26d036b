/*
 * Pins down the tap geometry on a fixed phone-sized view: partly visible boxes give a midpoint,
 * unseen ones null.
 */
import { describe, expect, it } from 'vitest';
import { tapPoint } from './inputTiming';

describe('tapPoint', () => {
  const phone = { width: 375, height: 812 };
  // Clipping comes before halving: the row from 780 to 860 is cut at 812, so y is (780 + 812) / 2
  // = 796.
  it.each([
    ['a box inside the view: its centre', { x: 10, y: 100, width: 100, height: 40 }, { x: 60, y: 120 }],
    ['a row running past the bottom: the centre of what is shown', { x: 0, y: 780, width: 375, height: 80 }, { x: 187.5, y: 796 }],
    ['a box partly above and left of the view', { x: -50, y: -20, width: 150, height: 60 }, { x: 50, y: 20 }],
    ['a box wider than the view', { x: -100, y: 0, width: 600, height: 50 }, { x: 187.5, y: 25 }],
  ])('%s', (_, box, point) => {
    expect(tapPoint(box, phone)).toEqual(point);
  });

  // Touching an edge is not enough: at y 812 the clipped top and bottom are both 812, leaving no
  // height.
  it.each([
    ['below the view', { x: 0, y: 812, width: 100, height: 40 }],
    ['right of the view', { x: 375, y: 10, width: 20, height: 20 }],
    ['of no size', { x: 10, y: 10, width: 0, height: 20 }],
  ])('a box %s cannot be tapped', (_, box) => {
    expect(tapPoint(box, phone)).toBeNull();
  });
});
