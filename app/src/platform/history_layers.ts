// The browser history entries that the open layers hold above the page's own: each carries its
// depth in its state. The entry at depth 0 is the face's home. Moves through the history are
// followed here, ahead of any other listener, so that a link is opened only by a move forward:
// a back press, or the app closing its layers, reaches entries whose address may be stale.
const KEY = 'quelvarinLayers';

/** The state of the entry that the `depth`-th open layer holds. */
function layerState(depth: number): Record<string, number> {
  return { [KEY]: depth };
}

/** How many layer entries lie under (and include) the entry holding `state`. */
export function layerDepthOf(state: unknown): number {
  const value =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : 0;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

let depth = typeof window === 'undefined' ? 0 : layerDepthOf(window.history.state);
let forward = false;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    const reached = layerDepthOf(event.state);
    forward = reached > depth;
    depth = reached;
  });
}

/** Pushes the entry of the `entries`-th open layer. */
export function pushLayerEntry(entries: number): void {
  window.history.pushState(layerState(entries), '');
  depth = entries;
}

/** Whether the history's last move went forward (to an entry a closed layer had held). */
export function movedForward(): boolean {
  return forward;
}
