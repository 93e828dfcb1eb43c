/*
 * Checks when space counts as play/pause by changing one or two fields of a press that is
 * accepted. Presses are plain objects, so no DOM is needed and keyPressOf is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { isPlayPauseKey } from './playPauseKey';
import type { KeyPress } from './playPauseKey';

/**
 * Must itself be accepted: a row expecting false proves its point only if the overlaid fields are
 * the sole reason for refusal.
 */
const onPage: KeyPress = {
  key: ' ',
  isRepeat: false,
  hasModifier: false,
  targetTag: 'BODY',
  isTargetEditable: false,
};

describe('space as play and pause', () => {
  it.each([
    ['on the page', {}, true],
    ['on a plain element', { targetTag: 'DIV' }, true],
    ['another key', { key: 'Enter' }, false],
    ['held down', { isRepeat: true }, false],
    ['with a modifier', { hasModifier: true }, false],
    ['in a text field', { targetTag: 'INPUT' }, false],
    ['in a text area', { targetTag: 'TEXTAREA' }, false],
    ['in an editable element', { targetTag: 'DIV', isTargetEditable: true }, false],
    ['on a focused button', { targetTag: 'BUTTON' }, false],
    ['on an element acting as a switch', { targetTag: 'DIV', targetRole: 'switch' }, false],
  ])('%s: %s', (_case, press: Partial<KeyPress>, expected) => {
    expect(isPlayPauseKey({ ...onPage, ...press })).toBe(expected);
  });
});
