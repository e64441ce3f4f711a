/** Test support of the overlay. */
import { Overlay } from './overlay';

/** Takes every entry away, so one test's toasts do not show in the next. */
export function resetOverlayForTest(): void {
  for (const e of [...Overlay.entries]) e.remove();
}
