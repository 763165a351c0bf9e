/** A phone app is served by no page: it has no origin of its own. */
export function pageOrigin(): string | undefined {
  return undefined;
}
