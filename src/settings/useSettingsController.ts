import { services } from '../app/ServiceRegistry';
import { SettingsController } from './SettingsController';

/** The registered controller; start-up registers it before the first screen. */
export function useSettingsController(): SettingsController {
  return services().find(SettingsController);
}
