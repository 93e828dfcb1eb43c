import { Component, Suspense, use, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { FlavorConfig, texts } from '../app';
import { BackButton } from './BackButton';
import { RetryButton } from './LoadState';
import { SimplePage } from './SimplePage';

export interface LazyPage {
  /** The page, for a route's element: it suspends until its chunk has arrived. */
  Page: ComponentType;
  /** Fetches the chunk ahead of the first visit. */
  preload: () => Promise<unknown>;
}

/** A chunk that did not arrive (offline before it was cached) leaves a page that says so and tries again. */
class PageLoadBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { hasFailed: boolean }
> {
  override state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  override render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      // The page's own header never came, so this one keeps the way back (iOS has no other).
      <SimplePage title={FlavorConfig.instance.appName ?? ''} leading={<BackButton />}>
        <div className="page-load-failed" role="alert">
          <p>{texts.app.pageLoadFailed}</p>
          <RetryButton
            onRetry={() => {
              this.props.onRetry();
              this.setState({ hasFailed: false });
            }}
          />
        </div>
      </SimplePage>
    );
  }
}

/**
 * A page that the first screen does not need, loaded in a chunk of its own
 * on its first visit (or when preloaded). Once loaded it renders at once,
 * so the page stack sees its page in the same render as the navigation.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  let hasFailed = false;
  const preload = (): Promise<ComponentType> => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        hasFailed = true;
        throw error;
      },
    );
    return loading;
  };
  // A failed chunk stays failed for the page on screen, until the listener asks again.
  const forgetFailure = () => {
    if (!hasFailed) return;
    hasFailed = false;
    loading = undefined;
  };
  function Loading() {
    const Loaded = loaded ?? use(preload());
    return <Loaded />;
  }
  function Page() {
    // Each visit asks again for a chunk that failed before (a preload, an earlier visit).
    useState(forgetFailure);
    const Loaded = loaded;
    if (Loaded) return <Loaded />;
    return (
      <PageLoadBoundary onRetry={forgetFailure}>
        <Suspense fallback={null}>
          <Loading />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  return { Page, preload };
}
