import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { ArcSpinner, EmptyStateView, SimplePage } from '../screens';
import { NowPlayingController } from '../playback';
import { DBProvider, displayMetrics } from '../store';
import { usePlatformDarkMode } from '../settings';
import { RemoteConfigService } from './RemoteConfigService';
import { services } from './ServiceRegistry';
import { SplashController } from './SplashController';
import { useSignal } from './useSignal';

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
  const [controller] = useState(() => {
    const registry = services();
    const splash = registry.register(new SplashController({ registry }));
    // Built now, so playback is ready before the first tap.
    registry.find(NowPlayingController);
    return splash;
  });
  const appName = services().find(RemoteConfigService).appName;
  const loadFailed = useSignal(controller.loadFailed);
  const isLoading = useSignal(controller.isLoading);
  const isOnline = useSignal(controller.isOnline);
  const databaseFailure = useSignal(services().find(DBProvider).openFailure);
  useDisplayMetricsRecord();

  if (loadFailed) {
    return (
      <SimplePage title={appName}>
        {isOnline ? (
          <EmptyStateView
            icon="errorOutline"
            title="Loading Failed. Click 'RETRY'"
            subtitle={
              <>
                {databaseFailure ? (
                  <p className="splash-failure-reason">
                    The station database could not be opened: {databaseFailure}
                  </p>
                ) : null}
                <IonButton fill="clear" onClick={() => void controller.initApp(true)}>
                  RETRY
                </IonButton>
              </>
            }
          />
        ) : (
          <EmptyStateView icon="errorOutline" title="Please Switch on Internet." />
        )}
      </SimplePage>
    );
  }
  if (isLoading) {
    return (
      <SimplePage title={appName}>
        <div className="splash-loading">
          <ArcSpinner />
          <div className="splash-loading-text">Loading..</div>
        </div>
      </SimplePage>
    );
  }
  return <>{props.home()}</>;
}
