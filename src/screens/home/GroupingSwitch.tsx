/*
 * Shows the two groupings as segments and asks the home controller to regroup when the listener
 * picks the other one.
 */
import { IonLabel, IonSegment, IonSegmentButton, useSignal, texts } from '../../app';
import type { HomeScreenController } from './HomeScreenController';

/**
 * The position is the grouping index: 0 takes the controller's newcat order, 1 takes newcat2, so
 * reordering these labels would swap their meaning.
 */
const segments = ['Language', 'State'] as const;

/** Groups the Home tab by language or by state. */
export function GroupingSwitch(props: { home: HomeScreenController }) {
  const index = useSignal(props.home.groupingIndex);
  return (
    <IonSegment
      className="home-grouping-switch"
      value={String(index)}
      aria-label={texts.home.groupBy}
      onIonChange={(e) => {
        const next = Number(e.detail.value);
        // setGrouping stores the choice and fetches the stations again, so an event that repeats
        // the current index is dropped.
        if (next !== props.home.groupingIndex.value) void props.home.setGrouping(next);
      }}
    >
      {segments.map((label, i) => (
        <IonSegmentButton key={label} value={String(i)}>
          <IonLabel className={i === index ? 'home-segment--selected' : undefined}>
            {label}
          </IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
