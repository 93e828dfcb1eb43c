import { useState } from 'react';
import { appSettings } from '../app/appSettings';

export interface NowPlayingArtworkProps {
  url: string;
  /** Artwork of the marked streaming source fills its box. */
  isEnlarged: boolean;
  className?: string;
}

/** The station's artwork, falling back to the app's own when it cannot be loaded. */
export function NowPlayingArtwork(props: NowPlayingArtworkProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const src = failedUrl === props.url ? appSettings.fallbackArtworkUrl : props.url;
  const classes = ['now-playing-artwork', props.className];
  if (props.isEnlarged) classes.push('now-playing-artwork--enlarged');
  return (
    <span className={classes.filter(Boolean).join(' ')}>
      <img src={src} alt="" draggable={false} onError={() => setFailedUrl(props.url)} />
    </span>
  );
}
