/*
 * Shows the listener's own listening figures: totals, two rankings and two bar charts, with a
 * button that clears the log. The controller owns the data and the page only follows its signals,
 * so a load or a clear reaches the screen as a changed signal rather than as a returned value. One
 * of several bodies is then chosen from whether recording is on, whether a read failed and whether
 * there is anything to show. Figures already read stay on screen when a later read fails.
 */
import { IonContent, IonFooter, IonPage, useIonViewWillEnter } from '@ionic/react';
import { useEffect } from 'react';
import { texts, useController, useSignal } from '../../app';
import { MiniPlayer } from '../../playback';
import { BackButton, EmptyStateView, PageHeader, presentAlert, showIconMessage } from '../../ui';
import { ListeningChart, durationText } from './ListeningChart';
import { ListeningController } from './ListeningController';
import type { RankedListening } from './listeningStats';
import './listening.css';

/**
 * Names every sixth hour, so 0, 6, 12 and 18 show. The other entries are empty strings rather than
 * left out, because the chart lays the labels out in one column per bar and a shorter list would
 * shift them.
 */
const hourLabels = Array.from({ length: 24 }, (_, hour) => (hour % 6 === 0 ? String(hour) : ''));
const hourRows = Array.from({ length: 24 }, (_, hour) => texts.listening.hourOf(hour));

/**
 * Bars are measured against the first entry, so the entries must come longest first. With 3600
 * seconds in front, an entry of 900 gets a bar of 25%; one of 36 would get 1% and is raised to 2%
 * to stay visible.
 */
function Ranking(props: { heading: string; entries: readonly RankedListening[] }) {
  if (props.entries.length === 0) return null;
  const most = props.entries[0]?.seconds ?? 1;
  return (
    <section className="listening-card" aria-label={props.heading}>
      <h2 className="listening-heading">{props.heading}</h2>
      <ol className="listening-ranking">
        {props.entries.map((entry) => (
          <li key={entry.key} className="listening-rank">
            <span className="listening-rank-title">{entry.title}</span>
            <span className="listening-rank-time">{durationText(entry.seconds)}</span>
            <span className="listening-rank-bar" aria-hidden="true">
              <span style={{ width: `${Math.max(2, (entry.seconds / most) * 100)}%` }} />
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/** The listener's own listening: how long, which stations, which hours and days. */
export function ListeningPage() {
  const controller = useController(ListeningController, () => new ListeningController());
  const stats = useSignal(controller.stats);
  const isEnabled = useSignal(controller.isEnabled);
  const loadFailed = useSignal(controller.loadFailed);

  useIonViewWillEnter(() => void controller.load());
  // Reads on mount as well as on entering the view, since a page Ionic keeps alive is entered
  // again without being mounted again. Two loads close together do no harm: the controller runs
  // them one after the other.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  const onClear = async () => {
    const role = await presentAlert({
      header: texts.listening.clearTitle,
      message: texts.listening.clearMessage,
      buttons: [
        { text: texts.listening.cancel, role: 'cancel' },
        { text: texts.listening.clearConfirm, role: 'destructive' },
      ],
    });
    // Closing the alert any other way than by the destructive button clears nothing. A message
    // appears only when the clear reports failure.
    if (role === 'destructive' && !(await controller.clear()))
      showIconMessage(texts.listening.clearFailed, 'warning');
  };

  // Either figure is enough: a month total of zero with one ranked station still shows the charts.
  // Before the first read both fall back to zero, which counts as nothing heard.
  const hasListened = (stats?.monthSeconds ?? 0) > 0 || (stats?.topStations.length ?? 0) > 0;
  // The order of the cases matters. Recording switched off is told first, but only without
  // figures, so an earlier log stays readable and clearable. A failed read takes the page over
  // only when no figures were ever read, and until the first read ends the body stays blank
  // instead of claiming to be empty.
  let body;
  if (!isEnabled && !hasListened)
    body = (
      <EmptyStateView
        icon="listening"
        title={texts.listening.off}
        subtitle={texts.listening.offHint}
      />
    );
  else if (loadFailed && !stats)
    body = <EmptyStateView icon="errorOutline" title={texts.listening.loadFailed} />;
  else if (!stats) body = null;
  else if (!hasListened)
    body = (
      <EmptyStateView
        icon="listening"
        title={texts.listening.empty}
        subtitle={texts.listening.emptyHint}
      />
    );
  else
    body = (
      <>
        <dl className="listening-totals">
          {(
            [
              [texts.listening.today, stats.todaySeconds],
              [texts.listening.thisWeek, stats.weekSeconds],
              [texts.listening.thisMonth, stats.monthSeconds],
            ] as const
          ).map(([label, seconds]) => (
            <div key={label} className="listening-card listening-total">
              <dt>{label}</dt>
              <dd className="text-title">{durationText(seconds)}</dd>
            </div>
          ))}
        </dl>
        <div className="listening-columns">
          <Ranking heading={texts.listening.topStations} entries={stats.topStations} />
          <Ranking heading={texts.listening.topGroups} entries={stats.topGroups} />
          <section className="listening-card">
            <ListeningChart
              caption={texts.listening.byHour}
              labelColumn={texts.listening.hourColumn}
              values={stats.byHour}
              axisLabels={hourLabels}
              rowLabels={hourRows}
            />
          </section>
          <section className="listening-card">
            <ListeningChart
              caption={texts.listening.byWeekday}
              labelColumn={texts.listening.dayColumn}
              values={stats.byWeekday}
              axisLabels={texts.listening.weekdaysShort}
              rowLabels={texts.listening.weekdays}
            />
          </section>
        </div>
        <p className="listening-privacy">{texts.listening.privacy}</p>
        <button
          type="button"
          className="outline-button listening-clear"
          onClick={() => void onClear()}
        >
          {texts.listening.clear}
        </button>
      </>
    );

  return (
    <IonPage className="listening-page">
      <IonContent>
        <div className="listening">
          <PageHeader title={texts.listening.title} leading={<BackButton icon="arrowBack" />} />
          <div className="listening-body">{body}</div>
        </div>
      </IonContent>
      <IonFooter className="listening-footer">
        <MiniPlayer />
      </IonFooter>
    </IonPage>
  );
}
