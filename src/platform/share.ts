/**
 * Hands a text to the system's share sheet (Web Share API) where the browser has one, else copies
 * it. A share the user cancelled is not copied behind their back.
 */
import { copyText } from './clipboard';

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export async function shareText(title: string, text: string, win: Window = window): Promise<ShareOutcome> {
  const nav = win.navigator;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title, text });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // Refused here (no permission, not allowed in this frame): copying still works.
    }
  }
  return (await copyText(text, win.document)) ? 'copied' : 'failed';
}

/** The browser's print dialog, where a user can also save the page as a PDF. */
export function printPage(win: Window = window): void {
  win.print();
}
