import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ErrorDrawing } from '../assets';
import { ArcSpinner, EmptyStateView, RetryButton, SimplePage } from '../ui';
import { displayMetrics } from '../store';
import { usePlatformDarkMode } from '../settings';
import { DatabaseNoticeDialog } from './DatabaseNoticeDialog';
import { SplashController } from './SplashController';
import { useSignal } from './useSignal';
import { texts } from './texts';

// Drawn, not a glyph: on a failed first visit the symbol font may be what failed.
const failureIcon = { drawing: <ErrorDrawing size={96} /> };

function useDisplayMetricsRecord(): void {
  const isDark = usePlatformDarkMode();
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  // The empty list adds the listener once per mount, and the returned function removes it.
  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Replaces the whole record after a render in which the size or dark mode changed; the pixel
  // ratio is read at that moment.
  useEffect(() => {
    displayMetrics.current = {
      width: size.w,
      height: size.h,
      devicePixelRatio: window.devicePixelRatio,
      isDark,
    };
  }, [size, isDark]);
}

/** The first page: loading, a failed first run with "RETRY", then the home screen in its place. */
export function SplashScreen(props: { home: () => ReactNode }) {
  const [{ controller, appName: currentAppName, databaseFailure: failure, storageFull }] = useState(
    () => SplashController.startForScreen(),
  );
  const appName = currentAppName();
  const loadFailed = useSignal(controller.loadFailed);
  const isLoading = useSignal(controller.isLoading);
  const isOnline = useSignal(controller.isOnline);
  const databaseFailure = useSignal(failure);
  const isStorageFull = useSignal(storageFull);
  const notice = useSignal(controller.notice);
  const download = useSignal(controller.downloadProgress);
  useDisplayMetricsRecord();
  const page = loadFailed ? 'failed' : isLoading ? 'loading' : 'home';
  // Made again with each page, so it stays in front of the one that shows.
  const noticeDialog = (
    <DatabaseNoticeDialog key={page} notice={notice} onDismiss={() => controller.dismissNotice()} />
  );
  const retry = <RetryButton onRetry={() => void controller.initApp(true)} />;

  let content;
  if (loadFailed) {
    content = (
      <SimplePage title={appName}>
        {isOnline && isStorageFull ? (
          // Said as what it is, with what to do: RETRY alone would fail the same way.
          <EmptyStateView
            icon="errorOutline"
            title={texts.app.storageFull}
            subtitle={
              <>
                <p className="splash-failure-reason">{texts.app.storageFullRetryHint}</p>
                {retry}
              </>
            }
          />
        ) : isOnline ? (
          <EmptyStateView
            icon={failureIcon}
            title={texts.splash.loadFailed}
            subtitle={
              <>
                {databaseFailure ? (
                  <p className="splash-failure-reason">
                    {texts.splash.databaseOpenFailed(databaseFailure)}
                  </p>
                ) : null}
                {retry}
              </>
            }
          />
        ) : (
          <EmptyStateView icon={failureIcon} title={texts.splash.offline} />
        )}
      </SimplePage>
    );
  } else if (isLoading) {
    content = (
      <SimplePage title={appName}>
        <div className="splash-loading">
          <ArcSpinner />
          <div className="splash-loading-text">{texts.splash.loading}</div>
          {/* Always there, so a screen reader hears each change once the download has a total. */}
          <div className="splash-loading-progress" role="status" aria-live="polite">
            {download.total > 0
              ? texts.splash.stationsReceived(download.received, download.total)
              : ''}
          </div>
        </div>
      </SimplePage>
    );
  } else {
    content = props.home();
  }
  return (
    <>
      {content}
      {noticeDialog}
    </>
  );
}
