// What a customer's file is, read from its bytes: the type their phone declared is only a hint
// among the few types its bytes can prove. Only a picture is shown in place; any other file
// (sound and video too: the app plays them from the bytes it downloaded) is a download.
import { IMAGE_MIME_TYPES, sniffImageFormat } from './images.ts';

const OCTET_STREAM = 'application/octet-stream';

/** Types served in place: a picture decoded and written again by this server. */
const INLINE_TYPES: ReadonlySet<string> = new Set(Object.values(IMAGE_MIME_TYPES));

const SOUND_AND_VIDEO_TYPES = [
  'audio/ogg',
  'audio/mpeg',
  'audio/aac',
  'audio/amr',
  'audio/mp4',
  'video/mp4',
  'video/3gpp',
];

// Office files are ZIP or OLE containers: their bytes prove the container, the declared type
// names which office file it holds.
const ZIP_DOCUMENTS = new Set([
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.presentation',
]);
const OLE_DOCUMENTS = new Set([
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
]);

/** Types a download may be given; any other becomes application/octet-stream. */
const DOWNLOAD_TYPES: ReadonlySet<string> = new Set([
  ...INLINE_TYPES,
  ...SOUND_AND_VIDEO_TYPES,
  'application/pdf',
  'application/zip',
  ...ZIP_DOCUMENTS,
  ...OLE_DOCUMENTS,
]);

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0) =>
  signature.every((byte, index) => bytes[offset + index] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The MP4 family's brand ("ftyp" box at offset 4), or null for another container. */
function mp4Brand(bytes: Uint8Array): string | null {
  if (!startsWith(bytes, ascii('ftyp'), 4)) return null;
  return String.fromCharCode(...bytes.subarray(8, 12));
}

function soundType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, ascii('OggS'))) return 'audio/ogg';
  if (startsWith(bytes, ascii('#!AMR\n'))) return 'audio/amr';
  if (startsWith(bytes, ascii('ID3'))) return 'audio/mpeg';
  const [first = 0, second = 0] = bytes;
  if (first === 0xff && (second & 0xf6) === 0xf0) return 'audio/aac'; // ADTS frame
  if (first === 0xff && (second & 0xe0) === 0xe0) return 'audio/mpeg'; // MPEG audio frame
  const brand = mp4Brand(bytes);
  if (brand !== null) return brand.startsWith('3g') ? 'video/3gpp' : 'audio/mp4';
  return null;
}

function documentType(bytes: Uint8Array, declared: string): string {
  if (startsWith(bytes, ascii('%PDF-'))) return 'application/pdf';
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) {
    return ZIP_DOCUMENTS.has(declared) ? declared : 'application/zip';
  }
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    return OLE_DOCUMENTS.has(declared) ? declared : OCTET_STREAM;
  }
  return OCTET_STREAM;
}

/**
 * The type the bytes prove, for a medium sent as `kind`: a picture or a sound only when its
 * bytes begin like one; a video only as MP4 or 3GPP; everything else as a document.
 */
export function provenType(kind: string, bytes: Uint8Array, declared: string): string {
  const image = sniffImageFormat(bytes);
  if (image) return IMAGE_MIME_TYPES[image];
  const sound = soundType(bytes);
  if (sound) {
    if (kind === 'video') return sound === 'audio/mp4' ? 'video/mp4' : sound;
    return sound;
  }
  return documentType(bytes, declared.toLowerCase());
}

/**
 * How a stored file is served: its own type when known to be harmless, else plain bytes; in
 * place only for a picture without a file name (one this server wrote again), else a download.
 */
export function servedAs(stored: { mimeType: string; fileName: string }): {
  type: string;
  disposition: string;
} {
  const type = DOWNLOAD_TYPES.has(stored.mimeType) ? stored.mimeType : OCTET_STREAM;
  const inline = stored.fileName === '' && INLINE_TYPES.has(type);
  return { type, disposition: inline ? 'inline' : attachmentDisposition(stored.fileName) };
}

/**
 * `Content-Disposition: attachment` with the file's name: plain ASCII for old readers, the
 * whole name in UTF-8 for the others (RFC 6266).
 */
export function attachmentDisposition(name: string): string {
  const shown = name === '' ? 'fichier' : name;
  const fallback = shown.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(shown)}`;
}

/** A name a phone or a browser may save the file under: no folders, no control characters. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  // Control characters, and the few that file systems refuse.
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').trim();
  return cleaned.replace(/^\.+/, '').slice(0, 200);
}
