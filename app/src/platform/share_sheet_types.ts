/** What became of a share: sent through an app, copied for lack of a sheet, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface SharedLink {
  title: string;
  url: string;
}

/** The system's share sheet (WhatsApp and the other apps the person has). */
export interface ShareSheet {
  share(link: SharedLink): Promise<ShareOutcome>;
}
