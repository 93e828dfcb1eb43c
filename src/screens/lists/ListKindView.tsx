/*
 * Shows the stations of one list through a controller made for this view, turning its three
 * signals into a spinner, a failure with a retry, an empty message or the stations. The list kind
 * is read only where the controller is created, so showing another list takes a fresh mount, for
 * instance through a changed key.
 */
import { useViewController, useSignal, texts } from '../../app';
import type { ListKind } from '../../store';
import { LoadState } from '../../ui';
import { StationListView } from '../stations/StationListView';
import { RadioListController } from './RadioListController';

export interface ListKindViewProps {
  listKind: ListKind;
  isGrid?: boolean;
  isDense?: boolean;
}

/** The stations of one list, read once when the view is first shown. */
export function ListKindView(props: ListKindViewProps) {
  const controller = useViewController(() => new RadioListController({ listKind: props.listKind }));
  const isLoading = useSignal(controller.loading);
  const stations = useSignal(controller.stations);
  const failure = useSignal(controller.failure);

  return (
    <LoadState
      isLoading={isLoading}
      failure={failure}
      onRetry={() => void controller.load()}
      isEmpty={stations.length === 0}
      empty={{ icon: 'brokenImage', title: texts.common.noRadios }}
    >
      <StationListView items={stations} isGrid={props.isGrid} isDense={props.isDense} />
    </LoadState>
  );
}
