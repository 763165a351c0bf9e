export interface Files {
  /** The whole content of a local file picked on this device (file:, content:, blob: or data:). */
  readBytes(uri: string): Promise<Uint8Array>;
}
