// A staff member's live stream (`GET /api/live`) read as the app reads it, event by event.
import { LIVE_EVENTS } from '@quelvarin/wire';

export interface LiveEvent {
  event: string;
  data: unknown;
}

export interface LiveReader {
  /** The next event satisfying `wanted` (others are skipped); fails when the stream ends. */
  next(wanted?: (event: LiveEvent) => boolean): Promise<LiveEvent>;
  /** Resolves once the server has ended the stream. */
  ended(): Promise<void>;
  close(): void;
}

/** Opens the stream and waits for its "ready" event. */
export async function openLive(baseUrl: string, token: string): Promise<LiveReader> {
  const abort = new AbortController();
  const response = await fetch(`${baseUrl}/api/live`, {
    headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
    signal: abort.signal,
  });
  if (response.status !== 200 || !response.body) {
    throw new Error(`GET /api/live: ${response.status} ${await response.text()}`);
  }
  const chunks = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  const events: LiveEvent[] = [];

  /** Reads until one more event is buffered; false once the stream has ended. */
  async function readEvent(): Promise<boolean> {
    for (;;) {
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const field = (name: string) =>
          block
            .split('\n')
            .find((line) => line.startsWith(`${name}: `))
            ?.slice(name.length + 2);
        const event = field('event');
        if (event !== undefined) {
          events.push({ event, data: JSON.parse(field('data') ?? 'null') as unknown });
          return true;
        }
        continue;
      }
      const { value, done } = await chunks.read().catch(() => ({ value: '', done: true }));
      if (done) return false;
      buffered += value;
    }
  }

  const reader: LiveReader = {
    async next(wanted = () => true) {
      // Long enough for a loaded machine; only a stream that never delivers reaches it.
      const deadline = setTimeout(() => abort.abort(), 30_000);
      try {
        for (;;) {
          const event = events.shift();
          if (event && wanted(event)) return event;
          if (!event && !(await readEvent())) throw new Error('live stream ended');
        }
      } finally {
        clearTimeout(deadline);
      }
    },
    async ended() {
      while (await readEvent()) events.length = 0;
    },
    close: () => abort.abort(),
  };
  await reader.next((event) => event.event === LIVE_EVENTS.ready);
  return reader;
}

/** The conversation id of the next "conversation" event. */
export async function nextChange(reader: LiveReader): Promise<number> {
  const event = await reader.next((e) => e.event === LIVE_EVENTS.conversation);
  return (event.data as { id: number }).id;
}
