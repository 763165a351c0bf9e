/** Header list in wire order; names may repeat (`set-cookie`). */
export type HttpHeaders = [name: string, value: string][];

export interface HttpRequest {
  method: string;
  url: string;
  headers: HttpHeaders;
  body?: Uint8Array;
  /** Limit on the whole exchange, complete answer included; none when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Names in lower case, in the order received. */
  headers: HttpHeaders;
  body: Uint8Array;
}

/** Rejects (with any Error) when the server cannot be reached or the limit passes. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The body as fetch wants it: bytes over a plain ArrayBuffer. */
export function fetchBody(body: Uint8Array | undefined): Uint8Array<ArrayBuffer> | undefined {
  return body && new Uint8Array(body);
}

/** Header names in lower case, whatever case the server or the platform used. */
export function lowerCaseNames(headers: HttpHeaders): HttpHeaders {
  return headers.map(([name, value]) => [name.toLowerCase(), value]);
}
