/** Called with a link the app is asked to open: a full URL, or the page's path in the browser. */
export type LinkListener = (link: string) => void;

/** The links that open the app on a page of its own (a shop, an article). */
export interface AppLinks {
  /** The link the app was started with; null when it was started plainly. */
  initialLink(): Promise<string | null>;
  /** Hears links opened while the app runs (the phone's intents, the browser's history moves). */
  onLink(listener: LinkListener): () => void;
  /** Shows `path` as the address of what is on screen (the browser's address bar). */
  showAddress(path: string): void;
  /**
   * The address last shown: what is on screen, even while the browser's history has already
   * moved to another entry.
   */
  shownAddress(): string;
}
