import { useEffect, useState } from 'react';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?url';
import { onNewVersion, restartApp } from '../../platform/app_update.ts';
import { Icon } from '../layout/icon.tsx';
import { useIsReading } from './reading_now.ts';
import styles from './update_notice.module.css';

/**
 * Says once that a new version is ready, with a button that restarts into it; it waits while a recipe is
 * being read, and goes when the user restarts or puts it away.
 */
export function UpdateNotice() {
  const [state, setState] = useState<'none' | 'ready' | 'dismissed'>('none');
  const reading = useIsReading();
  useEffect(() => onNewVersion(() => setState((now) => (now === 'none' ? 'ready' : now))), []);
  if (state !== 'ready' || reading) return null;
  return (
    <div className={styles.notice} role="status">
      <span className={styles.text}>A new version is ready</span>
      <button type="button" className={styles.restart} onClick={restartApp}>
        Restart
      </button>
      <button type="button" className={styles.later} aria-label="Not now" onClick={() => setState('dismissed')}>
        <Icon src={closeIcon} size={20} color="#fff" />
      </button>
    </div>
  );
}
