/** The route of the now-playing page. */
export const nowPlayingRoutePath = '/playing';
