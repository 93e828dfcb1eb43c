export { HttpError, sendError } from './httpErrors';
export type { RouteContext } from './RouteContext';
export { registerStationRoutes } from './stationRoutes';
export { registerEventRoutes } from './eventRoutes';
export { registerStaticFileRoutes, staticSetHeader } from './staticFileRoutes';
export { registerDocumentRoutes } from './documentRoutes';
export { registerAnalyticsRoutes } from './analyticsRoutes';
export { installStrictJsonParser } from './strictJsonParser';
export { credentialCheck } from './credentialCheck';
