import styles from './drawer_items_card.module.css';

export interface MyCustomCardProps {
  title: string;
  /** URL of the item's picture. */
  imagePath: string;
  subtitle: string;
  onTap: () => void;
}

/** One side-menu item: a picture, a title and a subtitle; a tap anywhere on it runs its action. */
export function MyCustomCard({ title, imagePath, subtitle, onTap }: MyCustomCardProps) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-menu-item>
      <img className={styles.image} src={imagePath} alt="" width={40} height={40} />
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
    </button>
  );
}
