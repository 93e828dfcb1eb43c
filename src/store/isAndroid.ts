/*
 * Counts a flavour as Android whenever it is not marked iOS.
 */
import { FlavorConfig } from '../app/FlavorConfig';

export function isAndroid(flavor: FlavorConfig = FlavorConfig.instance): boolean {
  return !flavor.isIos;
}
