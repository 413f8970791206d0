import { announceOutsideCall } from './outside_calls.ts';
import type { ShareSheetApi } from './share_sheet.ts';
import { showSnackbar } from '#platform/snackbar';

/**
 * Hands one plain text, without a subject, to the system share sheet; the result is not reported.
 * Where the browser has no share sheet, the text goes to the clipboard and a short message says so.
 */
export function shareText(text: string): void {
  announceOutsideCall({ kind: 'share', text });
  if (typeof navigator.share === 'function') {
    navigator.share({ text }).catch(() => undefined);
    return;
  }
  navigator.clipboard?.writeText(text).then(
    () => showSnackbar('Copied to the clipboard'),
    () => undefined,
  );
}

shareText satisfies ShareSheetApi['shareText'];
