// An ordered list of listeners called one by one: a listener that throws is logged and the ones after
// it are still called, so one faulty subscriber cannot silence the others.

export class ListenerList<Args extends unknown[]> {
  private readonly listeners: Array<(...args: Args) => void> = [];

  constructor(private readonly onFailure: (failure: unknown) => void) {}

  add(listener: (...args: Args) => void): void {
    this.listeners.push(listener);
  }

  notify(...args: Args): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (failure) {
        this.onFailure(failure);
      }
    }
  }
}
