/** The station an alarm plays, as the player queues it. */
export interface AlarmStation {
  id: string;
  title: string;
  album: string;
  artworkUri: string;
  stationId: string;
}

/** The alarm as the listener set it; stored as one JSON text. */
export interface AlarmSettings {
  isOn: boolean;
  hour: number;
  minute: number;
  /** 0 is Monday, 6 is Sunday; none means the next time the clock shows it. */
  days: number[];
  station?: AlarmStation;
  /** What the volume rises to over the first minute, 0 to 1. */
  volume: number;
}

export const defaultAlarm: AlarmSettings = {
  isOn: false,
  hour: 7,
  minute: 0,
  days: [],
  volume: 0.6,
};

function wholeIn(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= 2000 ? value : undefined;
}

/** The stored text back as settings; anything unreadable falls back to the default, switched off. */
export function parseAlarm(text: string | undefined): AlarmSettings {
  if (!text) return { ...defaultAlarm };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ...defaultAlarm };
  }
  if (typeof raw !== 'object' || raw === null) return { ...defaultAlarm };
  const value = raw as Record<string, unknown>;
  const hour = wholeIn(value.hour, 0, 23);
  const minute = wholeIn(value.minute, 0, 59);
  if (hour === undefined || minute === undefined) return { ...defaultAlarm };
  const days = Array.isArray(value.days)
    ? [...new Set(value.days.filter((d) => wholeIn(d, 0, 6) !== undefined) as number[])].sort()
    : [];
  const volume =
    typeof value.volume === 'number' && value.volume >= 0 && value.volume <= 1
      ? value.volume
      : defaultAlarm.volume;
  const s = value.station as Record<string, unknown> | undefined;
  const station =
    s && typeof s === 'object' && textOf(s.id) && textOf(s.title) !== undefined
      ? {
          id: textOf(s.id)!,
          title: textOf(s.title)!,
          album: textOf(s.album) ?? '',
          artworkUri: textOf(s.artworkUri) ?? '',
          stationId: textOf(s.stationId) ?? '',
        }
      : undefined;
  return {
    isOn: value.isOn === true && station !== undefined,
    hour,
    minute,
    days,
    station,
    volume,
  };
}

/** Monday first, as the days are kept. */
function weekdayOf(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/**
 * The next local time the alarm rings, in milliseconds since the epoch,
 * strictly after `now`; undefined while it is off. A day whose clock
 * skips the time (the spring change) rings at the same hour an hour on.
 */
export function nextAlarmTime(alarm: AlarmSettings, now: number): number | undefined {
  if (!alarm.isOn || !alarm.station) return undefined;
  const today = new Date(now);
  for (let ahead = 0; ahead <= 7; ahead += 1) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead);
    if (alarm.days.length > 0 && !alarm.days.includes(weekdayOf(day))) continue;
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), alarm.hour, alarm.minute);
    if (at.getTime() > now) return at.getTime();
  }
  return undefined;
}
