/** The pictures of a fault report as tiles, each with its remove mark and upload state, then the add tile. */
import { useS } from '../../generated/l10n';
import type { MediaEntry, TileStatus } from './image_uploader';

/**
 * The add tile disappears once this many entries are held. The grid does not cut a longer list:
 * five entries would give five tiles and no add tile, so the limit on picking has to be kept by
 * the caller as well.
 */
export const MAX_PICTURES = 4;

export interface PictureGridProps {
  entries: readonly MediaEntry[];
  /**
   * Called for each entry on every render, so it should answer the same address for the same
   * entry; a new one each time would make the image load again.
   */
  previewOf: (entry: MediaEntry) => string;
  statusOf: (entry: MediaEntry) => TileStatus | null;
  onAdd: () => void;
  onRemove: (entry: MediaEntry) => void;
  /**
   * The position is the zero-based index at the time of rendering, so it shifts when an earlier
   * picture is removed.
   */
  onRetry: (entry: MediaEntry, position: number) => void;
}

function AddMark() {
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true" focusable="false">
      <path d="M14 4v20M4 14h20" stroke="#8a8a8a" stroke-width="2.5" stroke-linecap="round" />
    </svg>
  );
}

/**
 * One picture. A null or `done` status shows just the image and its remove button; `uploading`
 * adds the progress bar and `failed` the retry button. The remove button stays in all states, so a
 * picture can be taken away in the middle of its upload.
 */
function Tile({
  entry,
  position,
  url,
  status,
  onRemove,
  onRetry,
}: {
  entry: MediaEntry;
  position: number;
  url: string;
  status: TileStatus | null;
  onRemove: () => void;
  onRetry: () => void;
}) {
  const s = useS();
  // People count from one: position 0 is labelled "1". The same label names the image, the
  // progress bar and both buttons, which tells the tiles apart for a screen reader.
  const label = s.picture_label(String(position + 1));
  // The progress fraction is turned into a whole percentage, the same for the bar's width and for
  // `aria-valuenow`: 0.256 gives 26.
  return (
    <li class={`fault-tile${status?.state === 'failed' ? ' fault-tile--failed' : ''}`} data-key={entry.path}>
      <img class="fault-tile__image" src={url} alt={label} />
      {status?.state === 'uploading' && (
        <div
          class="fault-tile__progress"
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(status.progress * 100)}
        >
          <div class="fault-tile__bar" style={{ width: `${Math.round(status.progress * 100)}%` }} />
        </div>
      )}
      {status?.state === 'failed' && (
        <button type="button" class="fault-tile__retry" aria-label={s.retry_upload(label)} onClick={onRetry}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4z" fill="#fff" />
          </svg>
        </button>
      )}
      <button
        type="button"
        class="fault-tile__remove"
        aria-label={s.remove_picture(label)}
        onClick={onRemove}
      >
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" focusable="false">
          <circle cx="9" cy="9" r="9" fill="#e53935" />
          <path d="M5.5 5.5l7 7M12.5 5.5l-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round" />
        </svg>
      </button>
    </li>
  );
}

/**
 * Tiles are keyed by the entry's path, so the paths must differ from one another. Removing the
 * second of three pictures then keeps the third one's tile and only changes its position from 2 to
 * 1.
 */
export function PictureGrid({ entries, previewOf, statusOf, onAdd, onRemove, onRetry }: PictureGridProps) {
  const s = useS();
  return (
    <ul class="fault-grid">
      {entries.map((entry, i) => (
        <Tile
          key={entry.path}
          entry={entry}
          position={i}
          url={previewOf(entry)}
          status={statusOf(entry)}
          onRemove={() => onRemove(entry)}
          onRetry={() => onRetry(entry, i)}
        />
      ))}
      {entries.length < MAX_PICTURES && (
        <li class="fault-tile fault-tile--add">
          <button type="button" class="fault-tile__add" aria-label={s.upload_images} onClick={onAdd}>
            <AddMark />
          </button>
        </li>
      )}
    </ul>
  );
}
