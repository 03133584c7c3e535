import './card-button.css';
import type { CSSProperties, ReactNode } from 'react';

export interface CardButtonProps {
  readonly onClick: () => void;
  readonly children: ReactNode;
  /** Further classes, for a list's own card drawn by its sheet. */
  readonly className?: string;
  /** Changes to the look of a single card: another fill or content colour, other spacing. */
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

/** A card that is one tap target: its content in a row, centred across. */
export function CardButton({ onClick, children, className, style, 'data-testid': testId }: CardButtonProps) {
  return (
    <button
      type="button"
      className={className === undefined ? 'zv-tap zv-card' : `zv-tap zv-card ${className}`}
      style={style}
      onClick={onClick}
      data-testid={testId}
    >
      {children}
    </button>
  );
}

/** The text beside a card's leading icon or avatar: lines stacked, cut rather than pushing the row wide. */
export function CardTextColumn({ children }: { children: ReactNode }) {
  return <div className="zv-card__text">{children}</div>;
}
