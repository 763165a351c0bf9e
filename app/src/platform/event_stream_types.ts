import type { HttpHeaders } from './http_types';

/** A request whose answer arrives bit by bit and may never end (Server-Sent Events). */
export interface EventStreamRequest {
  url: string;
  headers: HttpHeaders;
  /** Aborting it ends the stream and every pending read. */
  signal: AbortSignal;
}

export interface EventStreamResponse {
  status: number;
  /** The next bytes of the body; null once the server ended it. Rejects when it is cut. */
  read(): Promise<Uint8Array | null>;
}

export interface EventStreamOpener {
  /** Rejects when the server cannot be reached, as an HTTP request would. */
  open(request: EventStreamRequest): Promise<EventStreamResponse>;
}
