export interface ShareContent {
  title: string;
  text: string;
  url: string;
  /** The title of Android's chooser. */
  dialogTitle: string;
}

/** `copied`: a browser without a share sheet got the link on its clipboard instead. */
export type ShareResult = 'shared' | 'copied' | 'unavailable';

/** The platform's share sheet; on the web the Web Share API, or the clipboard without one. */
export interface ShareService {
  share(content: ShareContent): Promise<ShareResult>;
}
