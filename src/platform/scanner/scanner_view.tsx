import { useEffect, useRef } from 'preact/hooks';
import './scanner.css';

export type TorchState = 'none' | 'off' | 'on';

export interface ScannerViewProps {
  torch: TorchState;
  /** Called once with the video element after mounting. */
  onVideo(video: HTMLVideoElement): void;
  onCancel(): void;
  onToggleTorch(): void;
  /** Called when the view is taken down, whoever took it down. */
  onGone(): void;
}

/** The full-screen camera view with its framing square; the button texts are the scanner's own. */
export function ScannerView({ torch, onVideo, onCancel, onToggleTorch, onGone }: ScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (video.current) onVideo(video.current);
    cancel.current?.focus({ preventScroll: true });
    return () => onGone();
    // The session's callbacks are fixed for the life of the view.
  }, []);

  return (
    <div class="qr-scanner" role="dialog" aria-modal="true" aria-label="QR code scanner">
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
          Cancel
        </button>
        {torch !== 'none' && (
          <button
            type="button"
            class="qr-scanner__button"
            aria-pressed={torch === 'on'}
            onClick={onToggleTorch}
          >
            {torch === 'on' ? 'Flash off' : 'Flash on'}
          </button>
        )}
      </div>
    </div>
  );
}
