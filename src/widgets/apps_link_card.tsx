import { elevation } from '../toolkit/layout/elevation.ts';
import styles from './apps_link_card.module.css';

export interface AppsLinkCardProps {
  title: string;
  /** URL of the app's packaged logo (an imported picture). */
  imagePath: string;
  onTap: () => void;
}

const cardShadow = elevation(2);

/** A card with an app's logo and its name in upper case; a tap anywhere on it runs `onTap`. */
export function AppsLinkCard({ title, imagePath, onTap }: AppsLinkCardProps) {
  return (
    <button type="button" className={styles.card} style={{ boxShadow: cardShadow }} onClick={onTap}>
      <img className={styles.logo} src={imagePath} alt="" width={100} height={100} draggable={false} />
      <span className={styles.title}>{title.toUpperCase()}</span>
    </button>
  );
}
