import type {
  ActionPerformed,
  CancelOptions,
  LocalNotificationSchema,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsPart } from './LocalNotificationsAlarm';

type Permission = PermissionStatus['display'];

/**
 * The local-notifications plugin as its definitions describe it: ids are
 * 32-bit integers and a new one replaces a pending one of the same id;
 * `schedule` asks for the permission first when it was not granted, and
 * fails when it is refused; an exact alarm the system does not allow falls
 * back to an inexact one with a warning, or fails the call when it is
 * mandatory; `on.weekday` counts from Sunday = 1.
 */
export class FakeLocalNotifications implements LocalNotificationsPart {
  permission: Permission = 'prompt';
  /** What the listener answers when asked. */
  answer: Permission = 'granted';
  isExactAllowed = true;
  readonly pending = new Map<number, LocalNotificationSchema>();
  requests = 0;
  private readonly performed = new Set<(action: ActionPerformed) => void>();

  checkPermissions(): Promise<PermissionStatus> {
    return Promise.resolve({ display: this.permission });
  }

  requestPermissions(): Promise<PermissionStatus> {
    this.requests += 1;
    if (this.permission !== 'denied') this.permission = this.answer;
    return Promise.resolve({ display: this.permission });
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    if (this.permission !== 'granted') await this.requestPermissions();
    if (this.permission !== 'granted') throw new Error('Notification permission denied');
    for (const n of options.notifications) {
      if (!Number.isInteger(n.id) || n.id > 2 ** 31 - 1 || n.id < -(2 ** 31))
        throw new Error(`The identifier should be a Java int: ${n.id}`);
      const weekday: number | undefined = n.schedule?.on?.weekday;
      if (weekday !== undefined && (weekday < 1 || weekday > 7))
        throw new Error(`Invalid weekday ${weekday}`);
    }
    const wantsExact = options.notifications.filter((n) => n.isExactNotification !== false);
    if (!this.isExactAllowed && wantsExact.some((n) => n.isExactMandatory === true))
      throw new Error('Exact alarms are not allowed');
    for (const n of options.notifications) this.pending.set(n.id, n);
    const result: ScheduleResult = {
      notifications: options.notifications.map((n) => ({ id: n.id })),
    };
    if (!this.isExactAllowed && wantsExact.length > 0)
      result.warning = { code: 'OS-PLUG-LNOT-0001', message: 'Scheduled as an inexact alarm' };
    return result;
  }

  cancel(options: CancelOptions): Promise<void> {
    for (const { id } of options.notifications) this.pending.delete(id);
    return Promise.resolve();
  }

  addListener(
    _event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    this.performed.add(listener);
    return Promise.resolve({
      remove: () => {
        this.performed.delete(listener);
        return Promise.resolve();
      },
    });
  }

  /** The listener taps a delivered notification. */
  tap(id: number): void {
    const notification = this.pending.get(id);
    if (!notification) throw new Error(`No notification ${id} is scheduled`);
    for (const listener of this.performed) listener({ actionId: 'tap', notification });
  }
}
