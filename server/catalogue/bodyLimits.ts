/** Bytes of request body the catalogue server reads: event reports and the like. */
export const defaultBodyBytes = 4 * 1024;
/** An analytics batch may be larger. */
export const analyticsBodyBytes = 64 * 1024;
/** No route reads more; a proxy in front may refuse anything larger on its own. */
export const largestBodyBytes = analyticsBodyBytes;
/** The remote configuration document the server hands out. */
export const configDocumentBytes = 64 * 1024;
