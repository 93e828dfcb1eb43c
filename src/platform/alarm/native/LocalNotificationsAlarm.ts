/*
 * Schedules a repeating alarm as local notifications and tells subscribers when one of them is
 * acted on. Scheduling settles the permission first, then cancels the whole fixed id range, then
 * submits one notification per chosen weekday or a single daily one. The station key travels in
 * the notification's extra data and reaches the subscribers from there. The fixed ids let
 * cancelling and tap handling work without remembering what was scheduled.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { reasonOf, unsupported } from '../../types';
import type { Unsupported } from '../../types';
import type { SystemAlarm, SystemAlarmAnswer, SystemAlarmScheduler } from '../types';

export type LocalNotificationsPart = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel'
> & {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
};

async function loadPlugin(): Promise<LocalNotificationsPart> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return LocalNotifications;
}

/** Our notifications' ids: one per weekday (Monday first), and one more for every day. */
const firstId = 73100;
/**
 * Weekdays take 73100 to 73106, so the daily id 73107 cannot collide with one.
 */
const everyDayId = firstId + 7;
export const alarmNotificationIds = Array.from({ length: 8 }, (_, i) => firstId + i);

/** The plugin counts weekdays from Sunday = 1; the app from Monday = 0. */
function pluginWeekday(day: number): number {
  // Sunday, 6, wraps to 0 and gives 1; Monday, 0, gives 2.
  return ((day + 1) % 7) + 1;
}

/**
 * The alarm through the local-notifications plugin: a repeating
 * notification per chosen weekday, exact where Android allows it, whose
 * tap opens the app, which then starts the station.
 */
export class LocalNotificationsAlarm implements SystemAlarmScheduler {
  private readonly listeners = new Set<(stationKey: string | undefined) => void>();
  private isListening = false;

  /**
   * Taking a function delays the plugin's import until a method needs it, and lets a caller supply
   * another implementation.
   */
  constructor(private readonly plugin: () => Promise<LocalNotificationsPart> = loadPlugin) {}

  async schedule(alarm: SystemAlarm): Promise<SystemAlarmAnswer | Unsupported> {
    try {
      const plugin = await this.plugin();
      let { display } = await plugin.checkPermissions();
      // An earlier denial is not asked about again; it falls through to the refused answer.
      if (display !== 'granted' && display !== 'denied')
        ({ display } = await plugin.requestPermissions());
      if (display !== 'granted') return { kind: 'refused' };
      // The new days may not cover the old ones: going from Monday and Friday to Monday alone
      // would otherwise leave 73104 pending.
      await this.cancelWith(plugin);
      // No days and all seven both become undefined, which selects the single daily notification.
      const days = alarm.days.length === 0 || alarm.days.length === 7 ? undefined : alarm.days;
      const base = (id: number): LocalNotificationSchema => ({
        id,
        title: alarm.title,
        body: alarm.body,
        extra: { stationKey: alarm.stationKey },
        isExactNotification: true,
        foreground: true,
        schedule: { on: { hour: alarm.hour, minute: alarm.minute }, allowWhileIdle: true },
      });
      const notifications = days
        ? days.map((day) => {
            const n = base(firstId + day);
            // The spreads keep the hour, minute and idle setting; day 2 gets id 73102 and weekday
            // 4.
            n.schedule = { ...n.schedule, on: { ...n.schedule!.on, weekday: pluginWeekday(day) } };
            return n;
          })
        : [base(everyDayId)];
      const result = await plugin.schedule({ notifications });
      return { kind: 'scheduled', isExact: result.warning === undefined };
    } catch (error) {
      return unsupported(`the alarm could not be scheduled: ${reasonOf(error)}`);
    }
  }

  async cancel(): Promise<void> {
    try {
      await this.cancelWith(await this.plugin());
    } catch {
      // Nothing was scheduled that could be cancelled.
    }
  }

  onOpened(listener: (stationKey: string | undefined) => void): () => void {
    this.listeners.add(listener);
    if (!this.isListening) {
      // Set before the plugin resolves, so a second subscriber arriving meanwhile does not
      // register another plugin listener and double every call.
      this.isListening = true;
      void this.plugin()
        .then((plugin) =>
          plugin.addListener('localNotificationActionPerformed', (action) => {
            const id = action.notification.id;
            if (!alarmNotificationIds.includes(id)) return;
            const extra = action.notification.extra as { stationKey?: unknown } | undefined;
            // A missing or non-string key becomes undefined, and the subscribers are still told.
            const key = typeof extra?.stationKey === 'string' ? extra.stationKey : undefined;
            for (const each of this.listeners) each(key);
          }),
        )
        .catch(() => undefined);
    }
    return () => this.listeners.delete(listener);
  }

  private async cancelWith(plugin: LocalNotificationsPart): Promise<void> {
    await plugin.cancel({ notifications: alarmNotificationIds.map((id) => ({ id })) });
  }
}

/** The web has no system alarm: the open page rings it. */
export class PageAlarmScheduler implements SystemAlarmScheduler {
  schedule(): Promise<Unsupported> {
    return Promise.resolve(unsupported('the open page rings the alarm itself'));
  }
  cancel(): Promise<void> {
    return Promise.resolve();
  }
  onOpened(): () => void {
    return () => undefined;
  }
}
