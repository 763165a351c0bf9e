/** Runs `exchange` with a signal that aborts once `timeoutMs` has passed; rejects at that moment. */
export function withinLimit<T>(
  timeoutMs: number | undefined,
  exchange: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (timeoutMs === undefined) return exchange(undefined);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Racing as well as aborting: an exchange that ignores its signal still ends on time.
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`No complete answer within ${timeoutMs} ms`);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  return Promise.race([exchange(controller.signal), expiry]).finally(() => clearTimeout(timer));
}
