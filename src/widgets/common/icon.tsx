import { memo } from 'react';
import styles from './icon.module.css';

export interface IconProps {
  /** URL of a Material Symbols SVG, imported one per icon. */
  readonly src: string;
  /** Width and height in pixels. */
  readonly size?: number;
  readonly className?: string;
}

/** A decorative icon drawn in the current text colour; it renders again only when its props change. */
export const Icon = memo(function Icon({ src, size = 24, className }: IconProps) {
  return (
    <span
      aria-hidden="true"
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={{ width: size, height: size, maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }}
    />
  );
});
