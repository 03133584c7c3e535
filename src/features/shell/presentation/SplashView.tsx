import './splash-view.css';

/**
 * The splash screen's look: the brand blue with a white spinner in the middle, no texts. Plain elements
 * and a static style sheet, so that it shows before the theme's code has loaded.
 */
export function SplashView() {
  return (
    <main className="zv-splash" data-testid="splash">
      <span className="zv-splash__spinner" role="progressbar" aria-label="Zelvanto">
        <svg viewBox="22 22 44 44" aria-hidden="true">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </main>
  );
}
