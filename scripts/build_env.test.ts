/*
 * Checks basePath from both sides: spellings it must bring to one form with a slash at each end,
 * and values it must refuse with an error naming the variable.
 */
import { describe, expect, test } from 'vitest';
import { basePath } from './build_env.ts';

describe('the folder a build is served from', () => {
  test.for([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['app', '/app/'],
    ['/app', '/app/'],
    ['/recipes/app/', '/recipes/app/'],
  ] as const)('BASE_PATH %j is %s', ([value, folder]) => {
    // An empty object stands for the unset variable.
    expect(basePath(value === undefined ? {} : { BASE_PATH: value })).toBe(folder);
  });

  test.for(['/../app/', 'https://example.org/app/', '/a b/', '/app/?x=1'])('BASE_PATH %j is refused', (value) => {
    expect(() => basePath({ BASE_PATH: value })).toThrow(/BASE_PATH/);
  });
});
