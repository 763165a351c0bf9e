// Browser opener: the device bridge answers each request once, so a stream is read directly,
// from the page's own server only (the bridge's rule: any other server is unreachable). The
// bearer travels in a header, never in the URL, and no cookie goes with it.
import type { EventStreamOpener } from './event_stream_types';
import { openFetchStream } from './fetch_stream';

export const eventStream: EventStreamOpener = {
  async open(request) {
    if (new URL(request.url).origin !== window.location.origin) {
      throw new Error(`Unreachable: ${request.url}`);
    }
    return openFetchStream(
      (url, init) => fetch(url, { ...init, credentials: 'omit', cache: 'no-store' }),
      request,
    );
  },
};
