/*
 * Tells a component whether the window is tablet-sized, measured at first render and again on each
 * resize.
 */
import { useEffect, useState } from 'react';

/** The screen's shorter side is at least 600 units. */
export function isTabletSize(width: number, height: number): boolean {
  // The smaller side decides, so turning the device changes nothing: 1024 by 599 is no tablet
  // either way.
  return Math.min(width, height) >= 600;
}

export function useIsTablet(): boolean {
  const read = () => isTabletSize(window.innerWidth, window.innerHeight);
  const [isTablet, setTablet] = useState(read);
  useEffect(() => {
    const onResize = () => setTablet(isTabletSize(window.innerWidth, window.innerHeight));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return isTablet;
}
