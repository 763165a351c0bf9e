// What one message bubble shows.
import type { KeptFile } from '../../../core/api/conversation_media';
import type { Message } from '../../../core/api/conversations';
import { formatDate } from '../../../widgets/format';

/** A file of a message other than a picture shown in place: a voice note, a document… */
export interface Attachment {
  kind: 'attachment';
  /** What it is, in words: "Message vocal", "Document PDF"… */
  label: string;
  /** Its icon's name. */
  icon: string;
  /** The document's name and the size, as far as known ("devis.pdf · 24 Ko"). */
  detail: string;
  /** The kept file; null while it is not here, `note` saying why. */
  file: KeptFile | null;
  /** A sound the app can play. */
  playable: boolean;
  note: string;
}

export type Medium = { kind: 'none' } | { kind: 'picture'; url: string } | Attachment;

const UNAVAILABLE = 'Fichier indisponible : Meta ne l’a pas transmis.';
const NOTES: Record<string, string> = {
  pending: 'Réception du fichier…',
  too_large: 'Fichier trop volumineux pour être gardé : demandez-le au client par un autre moyen.',
  unavailable: UNAVAILABLE,
};

const KIND_LABELS: Record<string, string> = {
  voice: 'Message vocal',
  audio: 'Audio',
  video: 'Vidéo',
  sticker: 'Autocollant',
  image: 'Image',
};

const ICONS: Record<string, string> = {
  voice: 'microphone',
  audio: 'music-note',
  video: 'video-outline',
  sticker: 'sticker-emoji',
  image: 'image-outline',
};

/** The kind a message from before kinds were kept is read as, from its MIME type. */
function kindOfType(mimeType: string): string {
  const [type = ''] = mimeType.split('/');
  return type === 'audio' ? 'voice' : type === 'video' || type === 'image' ? type : 'document';
}

/** What an attachment is, said from its MIME type. */
export function attachmentLabel(mimeType: string): string {
  const [type = '', subtype = ''] = mimeType.toLowerCase().split('/');
  if (type === 'audio') return 'Message vocal';
  if (type === 'video') return 'Vidéo';
  if (subtype === 'pdf') return 'Document PDF';
  if (type === 'image') return 'Image';
  return subtype ? `Document (${subtype.replace(/^vnd\./, '')})` : 'Document';
}

function documentLabel(mimeType: string, name: string): string {
  if (mimeType === 'application/pdf') return 'Document PDF';
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1) : '';
  return /^[a-z0-9]{1,5}$/i.test(extension) ? `Document ${extension.toUpperCase()}` : 'Document';
}

/** A size as a person reads it: "850 o", "24 Ko", "1,4 Mo". */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} o`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} Ko`;
  return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} Mo`;
}

function attachmentOf(message: Message, path: string): Attachment {
  const mimeType = message.mediaMimeType;
  const kind: string = message.mediaKind || kindOfType(mimeType);
  const name = message.mediaName;
  const size = message.mediaSize === null ? '' : formatFileSize(message.mediaSize);
  const label =
    kind === 'document'
      ? documentLabel(mimeType, name)
      : (KIND_LABELS[kind] ?? attachmentLabel(mimeType));
  // A document is known by its name; a voice note or a video by its kind alone.
  const detail = [kind === 'document' ? name : '', size].filter((part) => part !== '').join(' · ');
  const file = path === '' ? null : { path, mimeType, name: name || 'fichier' };
  return {
    kind: 'attachment',
    label,
    icon: ICONS[kind] ?? 'file-document-outline',
    detail,
    file,
    playable: file !== null && mimeType.startsWith('audio/'),
    note: file === null ? (NOTES[message.mediaState] ?? UNAVAILABLE) : '',
  };
}

/** A message sent on the business's side ("assistant") is drawn on the right. */
export function isOutgoing(message: Message): boolean {
  return message.role === 'assistant';
}

/**
 * The picture's address is the client's server URL followed directly by `mediaUrl`; a file that
 * is not here yet (or will not be) is still an attachment, with a note.
 */
export function mediumOf(message: Message, baseUrl: string): Medium {
  const { mediaUrl, mediaKind: kind } = message;
  if (mediaUrl === '' && (kind === '' || message.mediaState === '')) {
    return { kind: 'none' };
  }
  if (mediaUrl !== '' && kind !== 'document' && message.mediaMimeType.startsWith('image/')) {
    return { kind: 'picture', url: baseUrl + mediaUrl };
  }
  return attachmentOf(message, mediaUrl);
}

/** The date, " · ", then the delivery state (the separator stays without a state). */
export function bubbleFooter(message: Message): string {
  return `${formatDate(message.createdAt)} · ${message.deliveryStatus}`;
}

/** The banner of a conversation status, when it has one. */
export function statusBanner(
  status: string,
): { text: string; colour: string; template: boolean } | undefined {
  if (status === 'needs_template') {
    return {
      text: 'Fenetre de discussion fermee. Utilisez un modele Meta approuve pour reprendre.',
      colour: '#FFE0B2',
      template: true,
    };
  }
  if (status === 'delivery_failed') {
    return {
      text: 'Echec de livraison. Consultez le journal Meta avant de reprendre.',
      colour: '#FFCDD2',
      template: false,
    };
  }
  return undefined;
}
