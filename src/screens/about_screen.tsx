/*
 * Draws the About tab from constants alone: it fetches nothing and holds no state. Its buttons and
 * cards all leave through launchUrl, the developer page as 'platformDefault' and each store
 * listing as 'externalApplication'.
 */
import logo from '../assets/logo.png';
import { elevation } from '../toolkit/layout/elevation.ts';
import { developerPageUrl } from '../config.ts';
import { otherApps } from '../constants/other_apps.ts';
import { launchUrl } from '#platform/url_launcher';
import { AppsLinkCard } from '../widgets/apps_link_card.tsx';
import styles from './about_screen.module.css';

/**
 * Held in sentence case and upper-cased when drawn, so a change of casing here does not show.
 */
const studioText =
  'We are at Quillfern We do not want to push our ideas on to our users, we simply want to make what they want and we are doing our best.';

/**
 * Worked out once when the module loads, as it depends on no props.
 */
const buttonShadow = elevation(2);

/** The About tab: the studio, its developer page and its other food apps in the store. */
export function AboutPage() {
  // The cards are keyed by storeUrl, so no two entries of otherApps may share one.
  return (
    <div className={styles.page}>
      <img className={styles.logo} src={logo} alt="Quillfern" />
      <h1 className={styles.studio}>Quillfern</h1>
      <div className={styles.bar} />
      <p className={styles.text}>{studioText.toUpperCase()}</p>
      <button type="button" className={styles.more} style={{ boxShadow: buttonShadow }} onClick={() => launchUrl(developerPageUrl, 'platformDefault')}>
        More Apps
      </button>
      <hr className={styles.divider} />
      <h2 className={styles.heading}>More Food Related Apps</h2>
      <p className={styles.lead}>Want To Learn Cook More, But don&apos;t know where to start? Go to download our these food apps.</p>
      <div className={styles.cards}>
        {otherApps.map((app) => (
          <AppsLinkCard key={app.storeUrl} title={app.title} imagePath={app.imagePath} onTap={() => launchUrl(app.storeUrl, 'externalApplication')} />
        ))}
      </div>
    </div>
  );
}
