import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { holdModal } from '../overlay/modal_layer';
import { DEFAULT_SCANNER_LABELS, type ScannerLabels } from './types';
import './scanner.css';

export type TorchState = 'none' | 'off' | 'on';

export interface ScannerViewProps {
  torch: TorchState;
  labels?: ScannerLabels;
  /** Called once with the video element after mounting. */
  onVideo(video: HTMLVideoElement): void;
  onCancel(): void;
  onToggleTorch(): void;
  onEnterCode(): void;
  /** Called when the view is taken down, whoever took it down. */
  onGone(): void;
}

/** The full-screen camera view with its framing square, modal over everything beneath. */
export function ScannerView({
  torch,
  labels = DEFAULT_SCANNER_LABELS,
  onVideo,
  onCancel,
  onToggleTorch,
  onEnterCode,
  onGone,
}: ScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  const layer = useRef<HTMLDivElement>(null);

  // Before paint, while the scan control still has the focus to be given back.
  useLayoutEffect(() => (layer.current ? holdModal(layer.current) : undefined), []);

  useEffect(() => {
    if (video.current) onVideo(video.current);
    cancel.current?.focus({ preventScroll: true });
    return () => onGone();
    // The session's callbacks are fixed for the life of the view.
  }, []);

  return (
    <div class="qr-scanner" ref={layer} role="dialog" aria-modal="true" aria-label={labels.title}>
      <video class="qr-scanner__video" ref={video} autoplay muted playsInline />
      <div class="qr-scanner__frame" aria-hidden="true">
        <span class="qr-scanner__corner qr-scanner__corner--tl" />
        <span class="qr-scanner__corner qr-scanner__corner--tr" />
        <span class="qr-scanner__corner qr-scanner__corner--bl" />
        <span class="qr-scanner__corner qr-scanner__corner--br" />
        <span class="qr-scanner__line" />
      </div>
      <div class="qr-scanner__bar">
        <button type="button" class="qr-scanner__button" ref={cancel} onClick={onCancel}>
          {labels.cancel}
        </button>
        {labels.enterCode !== undefined && (
          <button type="button" class="qr-scanner__button" onClick={onEnterCode}>
            {labels.enterCode}
          </button>
        )}
        {torch !== 'none' && (
          <button
            type="button"
            class="qr-scanner__button"
            aria-pressed={torch === 'on'}
            onClick={onToggleTorch}
          >
            {torch === 'on' ? labels.flashOff : labels.flashOn}
          </button>
        )}
      </div>
    </div>
  );
}
