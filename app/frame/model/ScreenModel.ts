import { Observable } from './Observable';

/**
 * A screen's logic: the fields it holds and one operation per user action or backend step.
 * The component only draws `state` and calls the operations.
 */
export abstract class ScreenModel<S extends object> extends Observable<S> {
  protected set(patch: Partial<S>) {
    this.replace({ ...this.current, ...patch });
  }
}
