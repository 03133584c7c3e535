import './state-icon.css';
import { PlainIcon } from './PlainIcon';

export type StateIconSize = 'list' | 'page';

/**
 * The large grey icon over an empty, failed or missing state (`icon`: its path data); decorative, so
 * screen readers skip it. `list` is a list's or a tab's, `page` a whole screen's.
 */
export function StateIcon({ icon, size = 'list' }: { icon: string; size?: StateIconSize }) {
  return <PlainIcon path={icon} className={`zv-state-icon zv-state-icon--${size}`} />;
}
