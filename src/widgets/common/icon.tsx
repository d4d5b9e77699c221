import type { CSSProperties } from 'react';
import styles from './icon.module.css';

export interface IconProps {
  /** URL of a Material Symbols SVG, imported one per icon. */
  readonly src: string;
  /** Width and height in pixels. */
  readonly size?: number;
  readonly className?: string;
}

/** A decorative icon drawn in the current text colour. */
export function Icon({ src, size = 24, className }: IconProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: `url("${src}")`,
    WebkitMaskImage: `url("${src}")`,
  };
  return (
    <span
      aria-hidden="true"
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
    />
  );
}
