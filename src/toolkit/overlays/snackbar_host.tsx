import { useSyncExternalStore } from 'react';
import { snackbarMessage } from '#platform/snackbar';
import styles from './snackbar_host.module.css';

/** The overlay that shows the app's snackbar messages. */
export function SnackbarHost() {
  const message = useSyncExternalStore(snackbarMessage.subscribe, snackbarMessage.read);
  if (message === null) return null;
  // A new message is a new element, so that it fades in again.
  return (
    <div key={message.serial} className={styles.snackbar} role="status">
      {message.text}
    </div>
  );
}
