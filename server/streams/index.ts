export { startStreamServer } from './StreamServer';
export type { RunningStreamServer, StreamServerOptions } from './StreamServer';
export { stationStream, streamBitRates, streamNames, streamTitles } from './streamCatalogue';
export type { StationStream, StreamBitRate } from './streamCatalogue';
export { parseStreamPath } from './streamPath';
export type { StreamRequest } from './streamPath';
