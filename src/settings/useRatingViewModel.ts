import { useState } from 'react';
import { services } from '../app/ServiceRegistry';
import { RatingViewModel } from './RatingViewModel';

/** The card makes the one view model of the process the first time it is built. */
export function useRatingViewModel(): RatingViewModel {
  const [model] = useState(() => {
    const registry = services();
    return registry.has(RatingViewModel)
      ? registry.find(RatingViewModel)
      : registry.register(new RatingViewModel({ registry }));
  });
  return model;
}
