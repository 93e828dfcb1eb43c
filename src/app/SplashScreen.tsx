import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { ErrorDrawing } from '../assets';
import { ArcSpinner, EmptyStateView, SimplePage } from '../screens';
import { displayMetrics } from '../store';
import { usePlatformDarkMode } from '../settings';
import { FlavorConfig } from './FlavorConfig';
import { SplashController } from './SplashController';
import { useSignal } from './useSignal';

// Drawn, not a glyph: on a failed first visit the symbol font may be what failed.
const failureIcon = { drawing: <ErrorDrawing size={96} /> };

function useDisplayMetricsRecord(): void {
  const isDark = usePlatformDarkMode();
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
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
  const [{ controller, appName, databaseFailure: failure }] = useState(() =>
    SplashController.startForScreen(),
  );
  const texts = FlavorConfig.instance.texts;
  const loadFailed = useSignal(controller.loadFailed);
  const isLoading = useSignal(controller.isLoading);
  const isOnline = useSignal(controller.isOnline);
  const databaseFailure = useSignal(failure);
  useDisplayMetricsRecord();

  if (loadFailed) {
    return (
      <SimplePage title={appName}>
        {isOnline ? (
          <EmptyStateView
            icon={failureIcon}
            title={texts.splashLoadFailed}
            subtitle={
              <>
                {databaseFailure ? (
                  <p className="splash-failure-reason">
                    {`${texts.databaseOpenFailed}: ${databaseFailure}`}
                  </p>
                ) : null}
                <IonButton fill="clear" onClick={() => void controller.initApp(true)}>
                  {texts.splashRetry}
                </IonButton>
              </>
            }
          />
        ) : (
          <EmptyStateView icon={failureIcon} title={texts.splashOffline} />
        )}
      </SimplePage>
    );
  }
  if (isLoading) {
    return (
      <SimplePage title={appName}>
        <div className="splash-loading">
          <ArcSpinner />
          <div className="splash-loading-text">{texts.splashLoading}</div>
        </div>
      </SimplePage>
    );
  }
  return <>{props.home()}</>;
}
