/** What the share sheet is handed: an address and a short message. */
export interface ShareContent {
  url: string;
  message: string;
}

/** Opens the platform's share sheet; resolves when it was handed over or dismissed, never rejects. */
export type ShareSheet = (content: ShareContent) => Promise<void>;
