export interface SavedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface SavedFiles {
  /** Hands the file to the person: a download in the browser, the share sheet on the phone. */
  save(file: SavedFile): Promise<void>;
}
