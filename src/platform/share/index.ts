/** The system's share sheet: a station's link sent to another app. */
export interface ShareItem {
  title: string;
  text: string;
  url: string;
}

/** `copied`: no share sheet here, the link was put on the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface SharePort {
  share(item: ShareItem): Promise<ShareOutcome>;
}
