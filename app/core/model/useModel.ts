import { useState, useSyncExternalStore } from 'react';

import type { Observable } from './Observable';

/** Creates the model once for the component's life and redraws on each change of its state. */
export function useModel<M extends Observable<unknown>>(create: () => M): M {
  const [model] = useState(create);
  useSyncExternalStore(model.subscribe, model.getState, model.getState);
  return model;
}

export function useObservable<S>(observable: Observable<S>): S {
  return useSyncExternalStore(observable.subscribe, observable.getState, observable.getState);
}
