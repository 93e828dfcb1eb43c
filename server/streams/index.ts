export { startStreamServer } from './StreamServer';
export type { RunningStreamServer, StreamServerOptions } from './StreamServer';
export { streamNames, streamTitles } from './streamCatalogue';
export { parseStreamPath } from './streamPath';
export type { StreamRequest } from './streamPath';
