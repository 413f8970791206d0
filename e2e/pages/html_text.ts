// Test-only page: the screens' decoder of site texts on `window.decodeHtmlText`, as the built app has it.
import { decodeHtmlText } from '../../src/services/html_text.ts';

declare global {
  interface Window {
    decodeHtmlText: typeof decodeHtmlText;
  }
}

window.decodeHtmlText = decodeHtmlText;
