import { setImmediate } from 'node:timers';

/**
 * Lets work in one at a time, each on its own turn of the event loop. SQLite answers on the loop
 * itself, so a request's reads run to their end once started; started together, a batch of them
 * would keep every other request (a 404, a kept answer) waiting for the whole batch.
 */
export interface TurnGate {
  /** Resolves on a turn of the loop of its own, after those asked for before. */
  next(): Promise<void>;
}

export function turnGate(): TurnGate {
  const waiting: (() => void)[] = [];
  let planned = false;
  const admit = () => {
    planned = false;
    waiting.shift()?.();
    // Planned from inside a turn's callback, the next admission waits for the loop's next turn.
    if (waiting.length > 0) plan();
  };
  const plan = () => {
    planned = true;
    setImmediate(admit);
  };
  return {
    next() {
      return new Promise((resolve) => {
        waiting.push(resolve);
        if (!planned) plan();
      });
    },
  };
}
