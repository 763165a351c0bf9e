// The reading that every fetch with a streamed body shares (the browser's, expo/fetch, Node's).
import type { EventStreamRequest, EventStreamResponse } from './event_stream_types';

interface StreamedResponse {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
}

export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<StreamedResponse>;

/**
 * Resolves once fetch has the status, before the body is complete; each read() then pulls one
 * chunk. An error status such as 404 does not reject here, so callers must check `status`
 * themselves.
 */
export async function openFetchStream(
  fetchOne: StreamFetch,
  request: EventStreamRequest,
): Promise<EventStreamResponse> {
  const response = await fetchOne(request.url, {
    headers: Object.fromEntries(request.headers),
    signal: request.signal,
  });
  const reader = response.body?.getReader();
  return {
    status: response.status,
    async read() {
      // A response without a body reads as already ended, not as cut.
      if (!reader) return null;
      const { value, done } = await reader.read();
      return done ? null : value;
    },
  };
}
