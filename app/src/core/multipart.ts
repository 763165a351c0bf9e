// A multipart/form-data body of one file part, built as bytes so that the same request goes
// through every transport (expo/fetch on the phone, the device bridge in the browser).

export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** Text fields sent before the file, as name and value. */
export type TextFields = readonly [name: string, value: string][];

export interface MultipartBody {
  /** The value of the request's content-type header. */
  contentType: string;
  body: Uint8Array;
}

// As browsers write them: the three characters that would break the quoted header value.
function quoted(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  let suffix = '';
  while (suffix.length < 24) suffix += Math.random().toString(36).slice(2);
  return `----QuelvarinFormBoundary${suffix.slice(0, 24)}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let index = 0; index < needle.length; index += 1) {
      if (haystack[start + index] !== needle[index]) continue outer;
    }
    return true;
  }
  return false;
}

export function multipartBody(part: FilePart, fields: TextFields = []): MultipartBody {
  const encoder = new TextEncoder();
  const texts = fields.map(([, value]) => encoder.encode(value));
  const clashes = (boundary: string) =>
    [part.bytes, ...texts].some((bytes) => contains(bytes, encoder.encode(boundary)));
  let boundary = randomBoundary();
  while (clashes(boundary)) boundary = randomBoundary();
  const textParts = fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n` +
        `${value}\r\n`,
    )
    .join('');
  const head = encoder.encode(
    textParts +
      `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${quoted(part.field)}"; ` +
      `filename="${quoted(part.fileName)}"\r\n` +
      `Content-Type: ${part.contentType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + part.bytes.length + tail.length);
  body.set(head, 0);
  body.set(part.bytes, head.length);
  body.set(tail, head.length + part.bytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
