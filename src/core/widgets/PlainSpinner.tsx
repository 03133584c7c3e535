import './plain-spinner.css';

/**
 * A busy ring as MUI's CircularProgress draws one (`size` px, the brand colour unless `className` sets
 * another), without MUI: for the views of the first screens. Named by `label` or by the element
 * `labelledBy` names, as a progress bar.
 */
export function PlainSpinner({
  size = 40,
  label,
  labelledBy,
  className,
}: {
  size?: number;
  label?: string;
  labelledBy?: string;
  className?: string;
}) {
  return (
    <span
      className={className === undefined ? 'zv-spinner' : `zv-spinner ${className}`}
      role="progressbar"
      aria-label={label}
      aria-labelledby={labelledBy}
      style={{ width: size, height: size }}
    >
      <svg viewBox="22 22 44 44" width={size} height={size} aria-hidden="true" focusable="false">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
