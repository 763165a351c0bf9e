// The staff app's one live connection to its server (`GET /api/live`, Server-Sent Events),
// shared by every screen of the session that shows conversations. Each event only says which
// conversation changed: a screen reads it again. While the connection is down the screens poll,
// and they read everything again when it is back, so nothing is missed in between.
import { LIVE_EVENTS, LIVE_PATH } from '@quelvarin/wire';
import { useEffect, useRef, useState } from 'react';

import type { ApiClient } from '../core/api_client';
import type { DataCache } from '../core/data_cache';
import { eventStream } from '../platform/event_stream';
import type { EventStreamOpener } from '../platform/event_stream_types';

export interface LiveListener {
  /** The connection is open: whatever changed while it was not must be read again. */
  opened(): void;
  changed(conversationId: number): void;
  /** The connection dropped: until it is open again, the screen polls. */
  closed(): void;
}

export interface LiveOptions {
  url: string;
  token: string;
  opener?: EventStreamOpener;
  /** Waits before each new attempt, the last one repeated. */
  retryMs?: readonly number[];
  /** Nothing heard for this long (the server pings every 20 s): the connection is dead. */
  silenceMs?: number;
}

const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];
const SILENCE_MS = 45_000;

interface ServerEvent {
  event: string;
  data: string;
}

/** Splits a Server-Sent Events text into its events; the unfinished rest is kept for later. */
export function parseEvents(text: string): { events: ServerEvent[]; rest: string } {
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  const events: ServerEvent[] = [];
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      const colon = line.indexOf(':');
      if (colon === 0) continue; // a comment (the server's ping)
      const name = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (name === 'event') event = value;
      else if (name === 'data') data.push(value);
    }
    if (data.length > 0) events.push({ event, data: data.join('\n') });
  }
  return { events, rest };
}

function conversationIdOf(data: string): number | undefined {
  try {
    const id = (JSON.parse(data) as { id?: unknown } | null)?.id;
    return typeof id === 'number' ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Connects while someone listens, and again after each drop, waiting longer each time. A 401
 * stops it: the session is over, and the screens' next call signs the member out.
 */
export class LiveConnection {
  private readonly listeners = new Set<LiveListener>();
  private readonly opener: EventStreamOpener;
  private readonly retryMs: readonly number[];
  private readonly silenceMs: number;
  private abort: AbortController | null = null;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private attempts = 0;
  private refused = false;
  open = false;

  constructor(private readonly options: LiveOptions) {
    this.opener = options.opener ?? eventStream;
    this.retryMs = options.retryMs ?? RETRY_MS;
    this.silenceMs = options.silenceMs ?? SILENCE_MS;
  }

  listen(listener: LiveListener): () => void {
    this.listeners.add(listener);
    if (this.open) listener.opened();
    if (this.listeners.size === 1) this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private stop(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.abort?.abort();
    this.abort = null;
    this.open = false;
  }

  private connect(): void {
    if (this.refused || this.abort) return;
    const abort = new AbortController();
    this.abort = abort;
    void this.run(abort).finally(() => {
      if (this.abort !== abort) return;
      this.abort = null;
      if (this.open) {
        this.open = false;
        for (const listener of [...this.listeners]) listener.closed();
      }
      if (this.listeners.size > 0 && !this.refused) this.scheduleRetry();
    });
  }

  private scheduleRetry(): void {
    const wait = this.retryMs[Math.min(this.attempts, this.retryMs.length - 1)] ?? 0;
    this.attempts += 1;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.connect();
    }, wait);
  }

  private async run(abort: AbortController): Promise<void> {
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      if (silence !== undefined) clearTimeout(silence);
      silence = setTimeout(() => abort.abort(), this.silenceMs);
    };
    try {
      heard();
      const response = await this.opener.open({
        url: this.options.url,
        headers: [
          ['authorization', `Bearer ${this.options.token}`],
          ['accept', 'text/event-stream'],
        ],
        signal: abort.signal,
      });
      if (response.status === 401) this.refused = true;
      if (response.status !== 200) return;
      const decoder = new TextDecoder();
      let rest = '';
      for (;;) {
        const bytes = await response.read();
        if (bytes === null || abort.signal.aborted) return;
        heard();
        const parsed = parseEvents(rest + decoder.decode(bytes, { stream: true }));
        rest = parsed.rest;
        for (const event of parsed.events) this.deliver(event);
      }
    } catch {
      // Unreachable, cut or silent: the next attempt follows.
    } finally {
      if (silence !== undefined) clearTimeout(silence);
    }
  }

  private deliver(event: ServerEvent): void {
    if (event.event === LIVE_EVENTS.ready) {
      this.open = true;
      this.attempts = 0;
      for (const listener of [...this.listeners]) listener.opened();
    } else if (event.event === LIVE_EVENTS.conversation) {
      const id = conversationIdOf(event.data);
      if (id === undefined) return;
      for (const listener of [...this.listeners]) listener.changed(id);
    }
  }
}

/** One connection per staff session (its cache of answers is the session's own). */
const connections = new WeakMap<DataCache, LiveConnection>();

export function liveConnectionOf(client: ApiClient): LiveConnection {
  let connection = connections.get(client.cache);
  if (!connection) {
    connection = new LiveConnection({ url: client.baseUrl + LIVE_PATH, token: client.token });
    connections.set(client.cache, connection);
  }
  return connection;
}

/**
 * Runs `refresh` when the live connection opens and whenever a conversation that `concerns`
 * the screen changes (`null`: any may have, the connection has just opened), one run at a time
 * (changes heard during a run make one more run). Answers whether the connection is open: the
 * screen polls only while it is not.
 */
export function useLiveRefresh(
  client: ApiClient,
  refresh: () => Promise<void>,
  concerns: (conversationId: number | null) => boolean,
): boolean {
  const latest = useRef({ refresh, concerns });
  useEffect(() => {
    latest.current = { refresh, concerns };
  });
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let running = false;
    let again = false;
    let stopped = false;
    const run = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          await latest.current.refresh().catch(() => undefined);
        } while (again && !stopped);
      } finally {
        running = false;
      }
    };
    const stopListening = liveConnectionOf(client).listen({
      opened: () => {
        setOpen(true);
        if (latest.current.concerns(null)) void run();
      },
      changed: (id) => {
        if (latest.current.concerns(id)) void run();
      },
      closed: () => setOpen(false),
    });
    return () => {
      stopped = true;
      stopListening();
    };
  }, [client]);

  return open;
}
