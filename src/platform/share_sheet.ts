/** The system share sheet. */
export interface ShareSheetApi {
  /** Offers one plain text, without a subject, to the apps that take it; the result is not reported. */
  shareText(text: string): void;
}
