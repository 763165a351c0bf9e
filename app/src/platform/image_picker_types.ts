/** A picture ready to upload: a local file (`uri`) or its bytes. */
export type PickedFile = { name: string; uri: string } | { name: string; bytes: Uint8Array };

export interface PickOptions {
  source: 'gallery' | 'camera';
  /** Wider pictures are scaled down to this width, keeping their proportions. */
  maxWidth: number;
  /** Compression quality in percent (0 to 100). */
  quality: number;
}

export interface ImagePicker {
  /** The chosen picture, or null when the user cancels or refuses access. */
  pick(options: PickOptions): Promise<PickedFile | null>;
}

/** The chosen file is no picture that can be read: a document, a video, a damaged image. */
export class NotAPictureError extends Error {
  constructor(cause?: unknown) {
    super('not a picture', { cause });
    this.name = 'NotAPictureError';
  }
}
