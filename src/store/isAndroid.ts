/*
 * Answers true for any flavour whose `isIos` flag is false.
 */
import { FlavorConfig } from '../app';

export function isAndroid(flavor: FlavorConfig = FlavorConfig.instance): boolean {
  return !flavor.isIos;
}
