import './plain-spinner.css';

// MUI's ring: a 44-unit box, the stroke inside it.
const box = 44;

/**
 * A busy ring as MUI's CircularProgress draws one (`size` px, a `thickness`-unit stroke of the 44-unit
 * ring, the brand colour unless `className` sets another), without MUI: for the views of the first
 * screens. Turning while busy; with a `value` (0 to 100) it stands still, that share of it drawn. Named
 * by `label` or by the element `labelledBy` names, as a progress bar.
 */
export function PlainSpinner({
  size = 40,
  thickness = 3.6,
  value,
  label,
  labelledBy,
  className,
}: {
  size?: number;
  thickness?: number;
  value?: number;
  label?: string;
  labelledBy?: string;
  className?: string;
}) {
  const radius = (box - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      className={className === undefined ? 'zv-spinner' : `zv-spinner ${className}`}
      role="progressbar"
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-valuenow={value === undefined ? undefined : Math.round(value)}
      data-determinate={value === undefined ? undefined : true}
      style={{ width: size, height: size }}
    >
      <svg viewBox="22 22 44 44" width={size} height={size} aria-hidden="true" focusable="false">
        <circle
          cx="44"
          cy="44"
          r={radius}
          fill="none"
          strokeWidth={thickness}
          style={
            value === undefined
              ? undefined
              : {
                  strokeDasharray: circumference.toFixed(3),
                  strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
                }
          }
        />
      </svg>
    </span>
  );
}
