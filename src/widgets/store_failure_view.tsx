import { failureLineOf, reasonOf } from '../services/store_failure.ts';
import styles from './store_failure_view.module.css';

export interface StoreFailureViewProps {
  error: unknown;
  /** Reads the store again. */
  onRetry: () => void;
  /** The box's own spacing, where the screen gives it one. */
  className?: string;
}

/** A failing bookmark store, said plainly, the browser's reason under it, with a button to try again. */
export function StoreFailureView({ error, onRetry, className }: StoreFailureViewProps) {
  return (
    <div className={className ?? styles.box}>
      <p className={styles.line}>{failureLineOf(error)}</p>
      <p className={styles.reason}>{reasonOf(error)}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
