// Default opener (plain Node, tests): the runtime's own fetch, whose body is a stream.
import type { EventStreamOpener } from './event_stream_types';
import { openFetchStream } from './fetch_stream';

export const eventStream: EventStreamOpener = {
  open: (request) => openFetchStream((url, init) => fetch(url, init), request),
};
