/*
 * Checks the depth limit on both sides of its edge, and that extreme depth gives an answer instead
 * of a stack overflow.
 */
import { describe, expect, it } from 'vitest';
import { isWithinDepth } from './nesting';

const nested = (depth: number): unknown => {
  let value: unknown = 'leaf';
  // Objects and lists take turns, so nested(3) is { value: [{ value: 'leaf' }] } with the leaf
  // three deep.
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { value };
  return value;
};

describe('isWithinDepth', () => {
  it.each([
    ['a plain value', 'text', 0, true],
    ['objects and lists up to the limit', nested(3), 3, true],
    ['one level past the limit', nested(4), 3, false],
    ['a depth that would overflow a recursive walk', nested(1_000_000), 64, false],
  ])('%s', (_case, value, limit, expected) => {
    expect(isWithinDepth(value, limit)).toBe(expected);
  });
});
