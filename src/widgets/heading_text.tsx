import { elevation } from '../toolkit/layout/elevation.ts';
import styles from './heading_text.module.css';

/** The Home tab's fixed heading: a raised title card over a subtitle, both in capitals. */
export function headingText() {
  return (
    <div className={styles.block}>
      <div className={styles.card} style={{ boxShadow: elevation(3) }}>
        <h2 className={styles.title}>{'Popular Rice'.toUpperCase()}</h2>
      </div>
      <p className={styles.subtitle}>{'Cook Popular Savorwell Everywhere'.toUpperCase()}</p>
    </div>
  );
}
