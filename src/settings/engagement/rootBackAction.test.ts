/*
 * Runs all four combinations of screen and player state through rootBackAction; away from the root
 * the player makes no difference, so both rows expect 'navigate'.
 */
import { describe, expect, it } from 'vitest';
import { rootBackAction } from './rootBackAction';

describe('the root back action', () => {
  it.each([
    { isAtRoot: true, isPlayerActive: false, action: 'ask' },
    { isAtRoot: true, isPlayerActive: true, action: 'background' },
    { isAtRoot: false, isPlayerActive: false, action: 'navigate' },
    { isAtRoot: false, isPlayerActive: true, action: 'navigate' },
  ])('at the root $isAtRoot with the player active $isPlayerActive: $action', (c) => {
    expect(rootBackAction(c)).toBe(c.action);
  });
});
