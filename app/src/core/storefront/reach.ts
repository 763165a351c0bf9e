// Whether the service answered the customer side's latest call. The customer face says "Hors
// ligne" while it did not (it may then be showing the windows it kept); the next call that gets
// an answer, whatever its status, ends that.
type Listener = () => void;

let offline = false;
const listeners = new Set<Listener>();

export const storefrontReach = {
  isOffline: (): boolean => offline,
  /** Calls `listener` after every change; returns the unsubscription. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  report(reached: boolean): void {
    if (offline === !reached) return;
    offline = !reached;
    for (const listener of listeners) listener();
  },
};
