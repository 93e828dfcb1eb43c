export { ArtworkStore } from './ArtworkStore';
export type { ArtworkStoreOptions } from './ArtworkStore';
export { registerArtworkRoutes } from './artworkRoutes';
export { logoSize, stationLogoSvg } from './stationLogo';
