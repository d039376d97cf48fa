/** A set of listeners whose `add` returns its own remover, the unsubscribe shape every notice here uses. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // Wrapping makes the same function added twice two separate subscriptions.
    const entry = (value: T) => listener(value);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  clear(): void {
    this.set.clear();
  }
}

/** Typed listeners per event name, for the window notices. */
export class EventListeners<E> {
  private readonly byName = new Map<keyof E, Listeners<unknown>>();

  on<K extends keyof E>(event: K, listener: (payload: E[K]) => void): () => void {
    let listeners = this.byName.get(event);
    if (!listeners) {
      listeners = new Listeners<unknown>();
      this.byName.set(event, listeners);
    }
    return listeners.add(listener as (payload: unknown) => void);
  }

  emit<K extends keyof E>(event: K, payload: E[K]): void {
    this.byName.get(event)?.emit(payload);
  }
}
