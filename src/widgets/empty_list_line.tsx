import styles from './empty_list_line.module.css';

/** The line shown in place of a list when the site answered with no records, in the box the loading animation took. */
export function EmptyListLine({ height }: { height: number }) {
  return (
    <div className={styles.box} style={{ height }}>
      <p className={styles.line}>No recipes here yet</p>
    </div>
  );
}
