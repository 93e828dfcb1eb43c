import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { Logger, errorText } from '../../app';
import { createAppExit, isNativePlatform } from '../../platform';
import { QuitDialog } from './QuitDialog';
import { rootBackAction } from './rootBackAction';

const log = new Logger('RootBackButton');

// Above the page stack's own back (0), below open dialogs and sheets (100).
const rootBackPriority = 10;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

export interface RootBackButtonProps {
  /** Whether a station plays or is paused; the app answers, so settings need not know playback. */
  isPlayerActive: () => boolean;
}

/**
 * The phones' back button on the root screen. The web has no app to close,
 * so there the browser's back keeps its meaning and nothing is registered.
 */
export function RootBackButton({ isPlayerActive }: RootBackButtonProps) {
  const { pathname } = useLocation();
  const [isAsking, setAsking] = useState(false);
  const [appExit] = useState(createAppExit);
  const isAtRoot = useRef(pathname === '/');
  useEffect(() => {
    isAtRoot.current = pathname === '/';
  }, [pathname]);

  const quit = useCallback(() => {
    appExit.exit().catch((error: unknown) => {
      log.warning(`The app did not close: ${errorText(error)}`);
    });
  }, [appExit]);
  const moveToBackground = useCallback(() => {
    appExit.moveToBackground().catch((error: unknown) => {
      log.warning(`The app did not leave the screen: ${errorText(error)}`);
    });
  }, [appExit]);

  useEffect(() => {
    if (!isNativePlatform()) return undefined;
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(rootBackPriority, (next) => {
        const action = rootBackAction({
          isAtRoot: isAtRoot.current,
          isPlayerActive: isPlayerActive(),
        });
        if (action === 'navigate') next();
        else if (action === 'background') moveToBackground();
        else setAsking(true);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [moveToBackground, isPlayerActive]);

  return (
    <QuitDialog
      isOpen={isAsking}
      onAnswer={(shouldQuit) => {
        setAsking(false);
        if (shouldQuit) quit();
      }}
    />
  );
}
