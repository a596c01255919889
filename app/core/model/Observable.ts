/** A value holder that tells its subscribers when it changes. */
export class Observable<S> {
  private listeners = new Set<() => void>();

  constructor(protected current: S) {}

  get state(): S {
    return this.current;
  }

  getState = (): S => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected replace(next: S) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
