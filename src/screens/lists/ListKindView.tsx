import { useViewController } from '../../app/useController';
import { useSignal } from '../../app/useSignal';
import type { ListKind } from '../../store';
import { ArcSpinner, EmptyStateView } from '../../ui';
import { StationListView } from '../stations/StationListView';
import { RadioListController } from './RadioListController';
import { texts } from '../../app/texts';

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

  if (isLoading) {
    return (
      <div className="radio-list-centre">
        <ArcSpinner />
      </div>
    );
  }
  if (failure) {
    return (
      <div className="radio-list-centre" role="alert">
        <EmptyStateView
          icon="errorOutline"
          title={failure}
          subtitle={
            <button
              type="button"
              className="radio-list-retry"
              onClick={() => void controller.load()}
            >
              {texts.common.retry}
            </button>
          }
        />
      </div>
    );
  }
  if (stations.length === 0)
    return <EmptyStateView icon="brokenImage" title={texts.common.noRadios} />;
  return <StationListView items={stations} isGrid={props.isGrid} isDense={props.isDense} />;
}
