// What one message bubble shows.
import type { Message } from '../../core/api/conversations';
import { formatDate } from '../../widgets/format';

export const MEDIA_RECEIVED = 'Media recu';

export type Medium =
  | { kind: 'none' }
  | { kind: 'picture'; url: string }
  /** A voice note, a video, a document: its kind in words, and where the service keeps it. */
  | { kind: 'attachment'; url: string; label: string };

/** What an attachment is, said from its MIME type. */
export function attachmentLabel(mimeType: string): string {
  const [type = '', subtype = ''] = mimeType.toLowerCase().split('/');
  if (type === 'audio') return 'Message vocal';
  if (type === 'video') return 'Vidéo';
  if (subtype === 'pdf') return 'Document PDF';
  if (type === 'image') return 'Image';
  return subtype ? `Document (${subtype.replace(/^vnd\./, '')})` : 'Document';
}

/** A message sent on the business's side ("assistant") is drawn on the right. */
export function isOutgoing(message: Message): boolean {
  return message.role === 'assistant';
}

/** The picture's address is the client's server URL followed directly by `mediaUrl`. */
export function mediumOf({ mediaUrl, mediaMimeType }: Message, baseUrl: string): Medium {
  if (mediaUrl === '') return { kind: 'none' };
  if (mediaMimeType.startsWith('image/')) {
    return { kind: 'picture', url: baseUrl + mediaUrl };
  }
  return {
    kind: 'attachment',
    url: baseUrl + mediaUrl,
    label: attachmentLabel(mediaMimeType),
  };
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
