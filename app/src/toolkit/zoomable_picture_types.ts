export interface ZoomablePictureProps {
  uri: string;
  /** Request headers of the picture (the staff bearer). */
  headers?: Record<string, string>;
  accessibilityLabel: string;
}

/** How far a picture may be enlarged. */
export const MAX_ZOOM = 5;
