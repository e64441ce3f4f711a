/** The bottom sheet of the add tile: the camera or the album. */
import { useEffect, useRef } from 'preact/hooks';
import { useS } from '../../generated/l10n';
import type { ImageSource } from '../../platform/image_picker';

export function SourceSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The navigator's frame is the dialog; it is named after what it offers.
    box.current?.closest('[role="dialog"]')?.setAttribute('aria-label', s.upload_images);
  }, [s]);
  return (
    <div ref={box} class="fault-sheet">
      <button type="button" class="fault-sheet__row" onClick={() => onChoose('camera')}>
        {s.take_photo}
      </button>
      <button type="button" class="fault-sheet__row" onClick={() => onChoose('gallery')}>
        {s.album}
      </button>
    </div>
  );
}
