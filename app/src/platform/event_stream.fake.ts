// Test double: each open is answered by the stream a test made ready, or fails like no network
// when none was. Tests then write events into the open stream, end it or cut it.
import type {
  EventStreamOpener,
  EventStreamRequest,
  EventStreamResponse,
} from './event_stream_types';

export interface FakeStream {
  request: EventStreamRequest;
  /** Sends the bytes of this text to the reader. */
  write(text: string): void;
  /** The server ends the stream. */
  end(): void;
  /** The connection is cut. */
  cut(): void;
  /** Whether the app has aborted it. */
  readonly aborted: boolean;
}

interface Prepared {
  status: number;
}

const prepared: Prepared[] = [];
const streams: FakeStream[] = [];

function fakeStream(request: EventStreamRequest): {
  stream: FakeStream;
  read: () => Promise<Uint8Array | null>;
} {
  const queue: (Uint8Array | null | Error)[] = [];
  let waiting: ((value: Uint8Array | null | Error) => void) | null = null;
  const push = (value: Uint8Array | null | Error) => {
    if (waiting) {
      const wake = waiting;
      waiting = null;
      wake(value);
    } else {
      queue.push(value);
    }
  };
  request.signal.addEventListener('abort', () => push(new Error('aborted')));
  const stream: FakeStream = {
    request,
    write: (text) => push(new TextEncoder().encode(text)),
    end: () => push(null),
    cut: () => push(new Error('connection cut')),
    get aborted() {
      return request.signal.aborted;
    },
  };
  const read = async () => {
    const value =
      queue.length > 0
        ? queue.shift()!
        : await new Promise<Uint8Array | null | Error>((resolve) => (waiting = resolve));
    if (value instanceof Error) throw value;
    return value;
  };
  return { stream, read };
}

export const fakeEventStream = {
  /** Every stream opened, oldest first. */
  streams,
  /** The next open succeeds with this status (200 by default). */
  willOpen(status = 200): void {
    prepared.push({ status });
  },
  reset(): void {
    prepared.length = 0;
    streams.length = 0;
  },
};

export const eventStream: EventStreamOpener = {
  async open(request): Promise<EventStreamResponse> {
    const next = prepared.shift();
    if (!next) throw new Error('no stream prepared');
    const { stream, read } = fakeStream(request);
    streams.push(stream);
    return { status: next.status, read };
  },
};
