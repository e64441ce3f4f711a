/** The start-up placeholder: the splash image on white, scaled to fit with its proportions kept. */
export const SPLASH_IMAGE = `${import.meta.env.BASE_URL}images/splash.svg`;

export function SplashPage() {
  return (
    <div
      class="splash-page"
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, background: 'var(--bg-fff)' }}
    >
      <img
        src={SPLASH_IMAGE}
        alt="Tarvex WiFi"
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}
