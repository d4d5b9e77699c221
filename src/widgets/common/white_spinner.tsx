import styles from './white_spinner.module.css';

/** The white 22 × 22 busy indicator of green buttons and knobs. */
export function WhiteSpinner() {
  return (
    <svg className={styles.spinner} viewBox="0 0 22 22" role="progressbar" aria-label="Chargement">
      <circle cx="11" cy="11" r="9.75" />
    </svg>
  );
}
