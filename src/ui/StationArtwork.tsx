import { useEffect, useState } from 'react';
import { lettersOfLettermark } from '../app';
import './stationArtwork.css';

export interface StationArtworkProps {
  url: string;
  /** Draws the image at 1.5 times its size about its centre, cropping a wide border. */
  isZoomed?: boolean;
  className?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

let firstFrames: Promise<void> | undefined;
let haveFramesPassed = false;

/**
 * Settles two frames after the first artwork of the run was drawn: by then the
 * first screen's placeholders are on screen, so its logos do not compete with
 * that first paint. Every artwork after that asks for its logo at once.
 */
function afterFirstFrames(): Promise<void> {
  firstFrames ??= new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        haveFramesPassed = true;
        resolve();
      }),
    ),
  );
  return firstFrames;
}

/**
 * A station's logo over the app's placeholder, which stays when the image
 * cannot be loaded. On the web the service worker answers artwork from its
 * cache first, so a logo seen once costs no second download.
 */
export function StationArtwork(props: StationArtworkProps) {
  // Keyed by address, so a new address starts over from the placeholder.
  const [state, setState] = useState<{ url: string; phase: Phase }>({
    url: props.url,
    phase: 'loading',
  });
  const [mayLoad, setMayLoad] = useState(haveFramesPassed);
  useEffect(() => {
    if (mayLoad) return;
    let isCancelled = false;
    void afterFirstFrames().then(() => {
      if (!isCancelled) setMayLoad(true);
    });
    return () => {
      isCancelled = true;
    };
  }, [mayLoad]);
  const letters = lettersOfLettermark(props.url);
  const phase = state.url === props.url ? state.phase : 'loading';
  const settle = (next: Phase) => setState({ url: props.url, phase: next });
  const classes = ['station-artwork'];
  if (props.isZoomed) classes.push('station-artwork--zoomed');
  if (props.className) classes.push(props.className);
  if (letters !== undefined)
    return (
      <div className={`${classes.join(' ')} station-lettermark`}>
        {/* Sized by the box; a little high, clear of the title a tile lays over its foot. */}
        <svg viewBox="0 0 100 100" aria-hidden="true" className="station-lettermark-drawing">
          <text x="50" y="42" dominantBaseline="central" textAnchor="middle">
            {letters}
          </text>
        </svg>
      </div>
    );
  return (
    <div className={classes.join(' ')}>
      {/* The app's logo is the box's background: one image element per tile, not two. */}
      {phase !== 'loaded' ? <div className="station-artwork-placeholder" /> : null}
      {props.url && mayLoad && phase !== 'failed' ? (
        <img
          key={props.url}
          className={
            phase === 'loaded'
              ? 'station-artwork-image station-artwork-image--loaded'
              : 'station-artwork-image'
          }
          src={props.url}
          alt=""
          loading="lazy"
          // After the catalogue, the fonts and the scripts: the placeholder stands in meanwhile.
          fetchPriority="low"
          decoding="async"
          draggable={false}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      ) : null}
    </div>
  );
}
