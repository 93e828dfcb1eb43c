export { ownStationAddress, ownStationRoutePath } from '../../playback';
export { AddStationLink } from './AddStationLink';
