import { memo } from 'react';
import styles from './icon.module.css';

/** The frame that every Material Symbols outline is drawn in. */
const VIEW_BOX = '0 -960 960 960';

export interface IconProps {
  /** The outline of a Material Symbols icon: what importing its SVG file gives (path data). */
  readonly src: string;
  /** Width and height in pixels. */
  readonly size?: number;
  readonly className?: string;
}

/** A decorative icon drawn in the current text colour; it renders again only when its props change. */
export const Icon = memo(function Icon({ src, size = 24, className }: IconProps) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={className ? `${styles.icon} ${className}` : styles.icon}
      width={size}
      height={size}
      viewBox={VIEW_BOX}
      fill="currentColor"
    >
      <path d={src} />
    </svg>
  );
});
