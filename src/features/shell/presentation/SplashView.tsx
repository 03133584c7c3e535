import './splash-view.css';
import { PlainSpinner } from '../../../core/widgets/PlainSpinner';

/**
 * The splash screen's look: the brand blue with a white spinner in the middle, no texts. Plain elements
 * and a static style sheet, so that it shows before the theme's code has loaded.
 */
export function SplashView() {
  return (
    <main className="zv-splash" data-testid="splash">
      <PlainSpinner label="Zelvanto" className="zv-splash__spinner" />
    </main>
  );
}
