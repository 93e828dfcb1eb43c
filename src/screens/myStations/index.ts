export { ownStationAddress, ownStationRoutePath } from './ownStationRoutePath';
export { AddStationLink } from './AddStationLink';
