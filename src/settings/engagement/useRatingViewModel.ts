import { RatingViewModel } from './RatingViewModel';
import { useController } from '../../app';

/** The card makes the one view model of the process the first time it is built. */
export function useRatingViewModel(): RatingViewModel {
  return useController(RatingViewModel, (registry) => new RatingViewModel({ registry }));
}
