/*
 * Draws the form for setting the alarm. The settings, the next ring time and the two device states
 * are read as signals of the AlarmController, and a change to a field goes back through
 * alarm.update, so no draft is held here and there is no save step. Only the list of stations on
 * offer is local state, loaded after the page mounts. The notes at the foot follow the system
 * alarm's state and the screen's.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { texts, useController, useSignal } from '../../app';
import { BackButton, PageHeader } from '../../ui';
import { AlarmController } from './AlarmController';
import type { AlarmStation } from './alarmSchedule';
import { alarmTimeText, nextRingText } from './alarmTexts';
import './alarm.css';

/** Where the listener sets the alarm: time, days, station and volume. */
export function AlarmPage() {
  const alarm = useController(AlarmController, (registry) => new AlarmController({ registry }));
  const settings = useSignal(alarm.settings);
  // Undefined while no ring is due, and then the line naming the next ring is left out.
  const nextAt = useSignal(alarm.nextAt);
  const awake = useSignal(alarm.screenAwake);
  const system = useSignal(alarm.systemAlarm);
  // Undefined until the load ends, which is not the same as an empty list: the "no stations" note
  // waits for a loaded list, so it does not flash up while the stations are still on their way.
  const [choices, setChoices] = useState<AlarmStation[] | undefined>();

  useEffect(() => {
    // Cleared when the page unmounts or the controller changes, so a list that arrives late is
    // dropped instead of being set on a page that has moved on.
    let isLive = true;
    void alarm.stationChoices().then((list) => {
      if (isLive) setChoices(list);
    });
    return () => {
      isLive = false;
    };
  }, [alarm]);

  // The one chosen stays offered even when it is no longer a favourite.
  const stations =
    settings.station && !choices?.some((c) => c.stationId === settings.station?.stationId)
      ? [settings.station, ...(choices ?? [])]
      : (choices ?? []);
  // Days stay in order, Monday first, because alarmDaysText prints them as they stand. With [0, 4]
  // chosen, pressing day 2 gives [0, 2, 4] and pressing it again gives [0, 4]. Taking away the
  // last day leaves an empty list, which nextAlarmTime reads as every day, not as no day. A new
  // array is built each time, so the current settings are not changed in place.
  const toggleDay = (day: number) =>
    alarm.update({
      days: settings.days.includes(day)
        ? settings.days.filter((d) => d !== day)
        : [...settings.days, day].sort(),
    });

  // The switch stays disabled until a station is chosen, since nextAlarmTime gives no ring without
  // one. The volume slider starts at 0.1, so it cannot set a silent alarm, and its label shows the
  // fraction as a percentage: 0.6 reads as 60.
  return (
    <IonPage className="alarm-page">
      <IonContent>
        <PageHeader title={texts.alarm.title} leading={<BackButton icon="arrowBack" />} />
        <div className="alarm-body">
          <label className="alarm-row">
            <span>{texts.alarm.isOn}</span>
            <input
              type="checkbox"
              role="switch"
              className="alarm-switch"
              checked={settings.isOn}
              disabled={!settings.station}
              onChange={(event) => alarm.update({ isOn: event.currentTarget.checked })}
            />
          </label>
          <label className="alarm-row">
            <span>{texts.alarm.time}</span>
            <input
              type="time"
              className="alarm-time"
              value={alarmTimeText(settings)}
              onChange={(event) => {
                // "07:05" gives 7 and 5. A cleared field gives an empty text, which becomes hour 0
                // and no minute at all, so the check below fails and the alarm keeps its last time
                // instead of jumping to midnight.
                const [hour, minute] = event.currentTarget.value.split(':').map(Number);
                if (Number.isInteger(hour) && Number.isInteger(minute))
                  alarm.update({ hour: hour!, minute: minute! });
              }}
            />
          </label>
          <fieldset className="alarm-days">
            <legend>{texts.alarm.days}</legend>
            {texts.alarm.dayShort.map((short, day) => (
              <button
                key={short}
                type="button"
                className="outline-button alarm-day"
                aria-pressed={settings.days.includes(day)}
                onClick={() => toggleDay(day)}
              >
                <span aria-hidden="true">{short}</span>
                <span className="visually-hidden">{texts.alarm.dayNames[day]}</span>
              </button>
            ))}
          </fieldset>
          <label className="alarm-row alarm-row--column">
            <span>{texts.alarm.station}</span>
            {choices && stations.length === 0 ? (
              <span className="alarm-note">{texts.alarm.noStations}</span>
            ) : (
              <select
                className="alarm-station"
                value={settings.station?.stationId ?? ''}
                onChange={(event) => {
                  // Looked up in the merged list, so the chosen station is found even when it is
                  // not among the loaded ones. Choosing a station also switches the alarm on; a
                  // value that matches no station changes nothing.
                  const station = stations.find((s) => s.stationId === event.currentTarget.value);
                  if (station) alarm.update({ station, isOn: true });
                }}
              >
                {settings.station ? null : <option value="">{texts.alarm.chooseStation}</option>}
                {stations.map((s) => (
                  <option key={s.stationId} value={s.stationId}>
                    {s.title}
                  </option>
                ))}
              </select>
            )}
          </label>
          <label className="alarm-row alarm-row--column">
            <span>{texts.alarm.volume(Math.round(settings.volume * 100))}</span>
            <input
              type="range"
              className="alarm-volume"
              aria-label={texts.alarm.volumeSlider}
              min={0.1}
              max={1}
              step={0.05}
              value={settings.volume}
              onChange={(event) => alarm.update({ volume: Number(event.currentTarget.value) })}
            />
          </label>
          {nextAt !== undefined ? (
            <p className="alarm-next" role="status">
              {texts.alarm.next(nextRingText(nextAt))}
            </p>
          ) : null}
          {system === 'none' ? <p className="alarm-note">{texts.alarm.webNote}</p> : null}
          {system === 'exact' ? <p className="alarm-note">{texts.alarm.exact}</p> : null}
          {system === 'inexact' ? <p className="alarm-note">{texts.alarm.inexact}</p> : null}
          {system === 'refused' ? (
            <p className="alarm-note alarm-note--warning" role="alert">
              {texts.alarm.refused}
            </p>
          ) : null}
          {awake === 'held' ? <p className="alarm-note">{texts.alarm.awakeHeld}</p> : null}
          {awake === 'unsupported' ? (
            <p className="alarm-note alarm-note--warning">{texts.alarm.awakeUnsupported}</p>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
