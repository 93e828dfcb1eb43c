/*
 * Types both arrays as flat config blocks for importers of the JavaScript module.
 */
import type { Linter } from 'eslint';

export const boundaries: Linter.Config[];
export const literalTexts: Linter.Config[];
