import styles from './loading_button.module.css';
import { WhiteSpinner } from './white_spinner';

export interface LoadingButtonProps {
  readonly label: string;
  /** The action; without one the button is disabled. */
  readonly onPressed?: (() => void) | null;
  /** While set, the button shows a spinner instead of its label and cannot be pressed. */
  readonly loading: boolean;
  /** "submit" makes it the default button of its form, so the keyboard's Enter presses it. */
  readonly type?: 'button' | 'submit';
}

/** The primary action button, full width, with a busy state. */
export function LoadingButton({ label, onPressed, loading, type = 'button' }: LoadingButtonProps) {
  const enabled = !loading && onPressed != null;
  return (
    <button
      type={type}
      className={styles.button}
      disabled={!enabled}
      aria-busy={loading}
      aria-label={label}
      onClick={enabled ? () => onPressed() : undefined}
    >
      {loading ? <WhiteSpinner /> : <span className={styles.label}>{label}</span>}
    </button>
  );
}
