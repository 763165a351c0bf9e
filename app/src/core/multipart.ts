// A multipart/form-data body of one file part, built as bytes so that the same request goes
// through every transport (expo/fetch on the phone, the device bridge in the browser).

export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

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

export function multipartBody(part: FilePart): MultipartBody {
  const encoder = new TextEncoder();
  let boundary = randomBoundary();
  while (contains(part.bytes, encoder.encode(boundary))) boundary = randomBoundary();
  const head = encoder.encode(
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
