import { useStore } from '../../lib/use_store';
import type { SnackbarHost } from './snackbar_host';
import styles from './snackbar_view.module.css';

export function SnackbarView({ host }: { host: SnackbarHost }) {
  const message = useStore(host.store);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {message && (
        <div
          key={message.id}
          className={styles.bar}
          style={message.background ? { background: message.background } : undefined}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
