import { useEffect, useState, type ReactNode } from 'react';
import tick from '@material-symbols/svg-400/outlined/check.svg?url';
import { Icon } from '../toolkit/layout/icon.tsx';
import { BannerQueue, type BannerState } from './banner_queue.ts';
import { lastConnectionStatus, subscribeConnectionStatus } from '../platform/connection_reports.ts';
import type { ConnectionStatus } from '../platform/connectivity.ts';
import styles from './connectivity_banner.module.css';

const bannerContent = {
  online: { text: 'Back Online', className: styles.online },
  offline: { text: 'Retrying', className: styles.offline },
} as const;

/**
 * Lays a banner over the whole app when the app's connectivity monitor reports the connection lost
 * ("Retrying") and when it comes back after a loss ("Back Online"); nothing while the app has been
 * online from the start.
 */
export function ConnectivityMonitorView({ children }: { children: ReactNode }) {
  const [banner, setBanner] = useState<BannerState | null>(null);

  useEffect(() => {
    const queue = new BannerQueue(setBanner);
    let offlineReported = false;
    const onReport = (status: ConnectionStatus) => {
      if (status === 'offline') {
        offlineReported = true;
        queue.show('offline');
      } else if (offlineReported) {
        queue.show('online');
      }
    };
    // The monitor starts before the first frame: a report made before this view came is shown now.
    const earlier = lastConnectionStatus();
    if (earlier !== null) onReport(earlier);
    const stop = subscribeConnectionStatus(onReport);
    return () => {
      stop();
      queue.dispose();
    };
  }, []);

  return (
    <>
      {children}
      {banner !== null && <ConnectivityBanner key={banner.serial} state={banner} />}
    </>
  );
}

function ConnectivityBanner({ state }: { state: BannerState }) {
  const { text, className } = bannerContent[state.kind];
  return (
    <div
      className={[styles.banner, className, state.phase === 'exiting' ? styles.exiting : undefined].filter(Boolean).join(' ')}
      role="status"
      data-banner={state.kind}
      data-phase={state.phase}
    >
      <span>{text}</span>
      <span className={styles.indicator} aria-hidden>
        {state.kind === 'online' ? <Icon src={tick} size={12} color="#fff" /> : <span className={styles.ring} />}
      </span>
    </div>
  );
}
