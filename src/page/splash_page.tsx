import { useLayoutEffect, useRef } from 'preact/hooks';
import { holdBootMap } from '../platform/boot_map_layer';
import { bootSplash } from '../platform/boot_splash';

/** The start-up placeholder: the splash image on white, scaled to fit with its proportions kept. */
export const SPLASH_IMAGE = `${import.meta.env.BASE_URL}images/splash.svg`;

export function SplashPage() {
  const host = useRef<HTMLDivElement>(null);
  // The picture the page painted from its HTML, moved here; the image file only when there is none.
  const boot = bootSplash();
  // A map the page drew before the app came stays over the splash.
  useLayoutEffect(() => holdBootMap(), []);
  useLayoutEffect(() => {
    if (boot) host.current?.appendChild(boot);
  }, [boot]);
  return (
    <div
      ref={host}
      class="splash-page"
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, background: 'var(--bg-fff)' }}
    >
      {!boot && (
        <img
          src={SPLASH_IMAGE}
          alt="Tarvex WiFi"
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </div>
  );
}
