// A value that pages other than its owner's show as it changes (a pushed page's props are fixed
// when it is pushed): the owner sets it, readers redraw with it.
import { useSyncExternalStore } from 'react';

export class LiveValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function useLiveValue<T>(live: LiveValue<T>): T {
  return useSyncExternalStore(
    (listener) => live.subscribe(listener),
    () => live.get(),
  );
}
