import { RatingViewModel } from './RatingViewModel';
import { useRegistered } from '../useRegistered';

/** The card makes the one view model of the process the first time it is built. */
export function useRatingViewModel(): RatingViewModel {
  return useRegistered(RatingViewModel, (registry) => new RatingViewModel({ registry }));
}
