import styles from './empty_list_line.module.css';

/**
 * A short line in place of a list that has nothing to show (by default, that the site answered with no
 * records), in the box the loading animation took.
 */
export function EmptyListLine({ height, text = 'No recipes here yet' }: { height: number; text?: string }) {
  return (
    <div className={styles.box} style={{ height }}>
      <p className={styles.line}>{text}</p>
    </div>
  );
}
