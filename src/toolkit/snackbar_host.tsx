/*
 * Registers a callback that puts each snackbar text into state, where it stays until its timer
 * ends or a newer message replaces it.
 */
import { useEffect, useState } from 'react';
import { setSnackbarHost } from '#platform/snackbar';
import styles from './snackbar_host.module.css';

/** How long a message stays. */
export const snackbarMs = 2500;

/** The overlay that shows the app's snackbar messages. */
export function SnackbarHost() {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);

  useEffect(() => {
    let serial = 0;
    // The rising serial makes a repeated text a new element with its own full 2500 ms.
    setSnackbarHost((text) => setMessage({ text, serial: ++serial }));
    return () => setSnackbarHost(null);
  }, []);

  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), snackbarMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (message === null) return null;
  return (
    <div key={message.serial} className={styles.snackbar} role="status">
      {message.text}
    </div>
  );
}
