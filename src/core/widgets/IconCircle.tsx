import './icon-circle.css';
import { PlainIcon } from './PlainIcon';

/**
 * An icon (`icon`: its path data) in a colour, centred in a filled circle; decorative, so screen readers
 * skip it.
 */
export function IconCircle({
  icon,
  size,
  color,
  background,
  iconSize = Math.round(size / 2),
}: {
  icon: string;
  /** The circle's diameter. */
  size: number;
  color: string;
  background: string;
  /** Half the circle unless given. */
  iconSize?: number;
}) {
  // Sizes and colours inline: circles repeat down long lists, and inline values cost no style rule.
  return (
    <div
      className="zv-icon-circle"
      aria-hidden="true"
      style={{ width: size, height: size, background, color, fontSize: iconSize }}
    >
      <PlainIcon path={icon} />
    </div>
  );
}
