/*
 * Checks that leftover milliseconds are dropped, 999 of them included.
 */
import { describe, expect, it } from 'vitest';
import { nowSeconds } from './nowSeconds';

describe('nowSeconds', () => {
  it('rounds toward zero', () => {
    expect(nowSeconds(1_700_000_000_999)).toBe(1_700_000_000);
  });
});
