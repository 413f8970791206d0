/** Hands one plain text, without a subject, to the system share sheet; the result is not reported. */
export function shareText(text: string): void {
  if (typeof navigator.share === 'function') {
    navigator.share({ text }).catch(() => undefined);
  }
}
