/*
 * Types for the build's origin check: a returned string describes the problem, undefined means
 * none.
 */
import type { Plugin } from 'vite';

export const phoneMode: 'phone';
export function serverOriginProblem(options: {
  isPhoneBuild: boolean;
  origin: string | undefined;
}): string | undefined;
export function serverOriginCheck(): Plugin;
