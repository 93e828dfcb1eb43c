import type { ReactNode } from 'react';
import { texts } from '../app';
import type { IconSource } from '../assets';
import { ArcSpinner } from './ArcSpinner';
import { EmptyStateView } from './EmptyStateView';

/** The one way to ask for a failed load again. */
export function RetryButton(props: { onRetry: () => void }) {
  return (
    <button type="button" className="outline-button retry-button" onClick={props.onRetry}>
      {texts.common.retry}
    </button>
  );
}

export interface LoadStateProps {
  isLoading: boolean;
  /** Why the load failed; the title of the failure, or the line under `failureTitle`. */
  failure?: string;
  /** A fixed title over the reason, where the reason alone would not say what failed. */
  failureTitle?: string;
  onRetry: () => void;
  /** A text beside the spinner. */
  loadingText?: string;
  /** What a load that found nothing shows instead of the children. */
  empty?: { icon: IconSource; title: string; subtitle?: string };
  isEmpty?: boolean;
  children?: ReactNode;
}

/**
 * What a view shows of a load: the spinner while it runs, the failure with
 * RETRY, the empty state, and otherwise what was loaded. A failure wins over
 * a load still flagged as running, so a stalled first load can be retried.
 */
export function LoadState(props: LoadStateProps) {
  if (props.failure !== undefined && props.failure !== '') {
    const title = props.failureTitle ?? props.failure;
    const hasTitle = props.failureTitle !== undefined;
    return (
      <div className="load-state" role="alert">
        <EmptyStateView
          icon="errorOutline"
          title={title}
          subtitle={
            <>
              {hasTitle ? <p className="load-state-reason">{props.failure}</p> : null}
              <RetryButton onRetry={props.onRetry} />
            </>
          }
        />
      </div>
    );
  }
  if (props.isLoading) {
    return (
      <div className="load-state">
        <ArcSpinner text={props.loadingText} />
      </div>
    );
  }
  if (props.isEmpty && props.empty) {
    return (
      <EmptyStateView
        icon={props.empty.icon}
        title={props.empty.title}
        subtitle={props.empty.subtitle}
      />
    );
  }
  return <>{props.children}</>;
}
