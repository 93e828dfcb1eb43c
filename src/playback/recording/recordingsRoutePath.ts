/**
 * Holds the route path of the recordings page as one constant.
 */
export const recordingsRoutePath = '/recordings';
