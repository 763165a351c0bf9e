// The browser history entries that the open layers hold above the page's own: each carries its
// depth in its state. The entry at depth 0 is the face's home.
const KEY = 'quelvarinLayers';

/** The state of the entry that the `depth`-th open layer holds. */
export function layerState(depth: number): Record<string, number> {
  return { [KEY]: depth };
}

/** How many layer entries lie under (and include) the entry holding `state`. */
export function layerDepthOf(state: unknown): number {
  const value =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : 0;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}
