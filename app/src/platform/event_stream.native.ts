// Phone opener: expo/fetch hands the body over as it arrives (React Native's own fetch would
// wait for the end of a stream that never ends).
import { fetch } from 'expo/fetch';
import type { EventStreamOpener } from './event_stream_types';
import { openFetchStream } from './fetch_stream';

export const eventStream: EventStreamOpener = {
  open: (request) =>
    openFetchStream((url, init) => fetch(url, { ...init, credentials: 'omit' }), request),
};
