import { expect, test } from 'vitest';
import { cubicBezier } from './curves.ts';

test.each([
  { name: 'linear', points: [0, 0, 1, 1], at: 0.3, expected: 0.3 },
  { name: 'ease at half time', points: [0.25, 0.1, 0.25, 1], at: 0.5, expected: 0.8024 },
  { name: 'ease-out at half time', points: [0, 0, 0.58, 1], at: 0.5, expected: 0.6846 },
  { name: 'standard at a quarter', points: [0.4, 0, 0.2, 1], at: 0.25, expected: 0.2366 },
])('$name', ({ points, at, expected }) => {
  const [x1, y1, x2, y2] = points as [number, number, number, number];
  const curve = cubicBezier(x1, y1, x2, y2);
  expect(curve(at)).toBeCloseTo(expected, 3);
  expect([curve(0), curve(1), curve(-1), curve(2)]).toEqual([0, 1, 0, 1]);
});
