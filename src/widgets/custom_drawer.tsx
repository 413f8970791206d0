/*
 * Draws the side menu from a table of items, each pairing its texts and picture with an action and
 * a flag for closing the menu afterwards. A tap on an item runs its action through the navigator,
 * the URL launcher, the share sheet or the review channel, then closes the drawer if the flag says
 * so. The close button and a tap on the bare panel close it too.
 */
import type { MouseEvent } from 'react';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?url';
import feedbackImage from '../assets/feedback.png';
import refreshImage from '../assets/refresh.png';
import sharingImage from '../assets/sharing.png';
import starImage from '../assets/star.png';
import updateImage from '../assets/update.png';
import { Icon } from '../toolkit/layout/icon.tsx';
import { appStoreListingUrl, storeApplicationId } from '../config.ts';
import { AppUrl } from '../constants/app_urls.ts';
import { useNavigator } from '../toolkit/navigator/navigator.ts';
import { reviewChannel } from '#platform/review_channel';
import { shareText } from '#platform/share_sheet';
import { launchUrl } from '#platform/url_launcher';
import { useZoomDrawer } from '../toolkit/drawer/zoom_drawer.ts';
import { MyCustomCard } from './drawer_items_card.tsx';
import styles from './custom_drawer.module.css';

/** Top of the first item, and the distance from one item's top to the next. */
const itemStep = 70;
const itemHeight = 55;
/**
 * Space between the last item's bottom and the close button. With five items the last spans 350 to
 * 405, so the button's top is 70 * 5 + 55 + 50 = 455.
 */
const closeGap = 50;

/** Asks the store to open this app's page for writing a review; the reply is not used. */
function requestReview(): void {
  // The empty catch keeps a failed call from surfacing as an unhandled rejection.
  reviewChannel
    .invokeMethod('launch', {
      android_id: storeApplicationId,
      ios_id: null,
      write_review: true,
      is_ios_beta: false,
      toast_message: null,
      show_toast: true,
    })
    .catch(() => undefined);
}

/** The side menu's items and its close button, on the menu's own background. */
export function CustomDrawer() {
  const navigator = useNavigator();
  const drawer = useZoomDrawer();

  // Array order is screen order, and the close button's place follows from the length. Titles
  // double as React keys, so they must stay unique.
  const items = [
    { title: 'Refresh', subtitle: 'Click to refresh the app', image: refreshImage, action: () => navigator.popAndPushNamed('/splash'), closes: false },
    { title: 'Feedback', subtitle: 'How can we improrve app?', image: feedbackImage, action: () => launchUrl(AppUrl.emailLaunchUri, 'platformDefault'), closes: true },
    { title: 'Share', subtitle: 'with your friends and family', image: sharingImage, action: () => shareText(appStoreListingUrl), closes: true },
    { title: 'Rate Us', subtitle: 'It will be a prize for our work', image: starImage, action: requestReview, closes: true },
    { title: 'Check For Update', subtitle: 'Study material and more...', image: updateImage, action: () => launchUrl(appStoreListingUrl, 'platformDefault'), closes: false },
  ];

  // A tap on the panel itself, not on an item or the close button, closes the menu.
  const onPanelClick = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks on items bubble up here with a target inside the panel. Without this check they would
    // close the menu even for items whose `closes` is false.
    if (event.target === event.currentTarget) drawer.close();
  };

  return (
    <div className={styles.drawer} onClick={onPanelClick}>
      {items.map((item, index) => (
        <div key={item.title} className={styles.item} style={{ top: itemStep * (index + 1), height: itemHeight }}>
          <MyCustomCard
            title={item.title}
            subtitle={item.subtitle}
            imagePath={item.image}
            onTap={() => {
              // The action's result is not awaited, so the menu closes without waiting for a
              // launch or share to finish. An action that throws at once leaves it open.
              item.action();
              if (item.closes) drawer.close();
            }}
          />
        </div>
      ))}
      <button
        type="button"
        className={styles.close}
        style={{ top: itemStep * items.length + itemHeight + closeGap }}
        aria-label="Close menu"
        onClick={() => drawer.close()}
      >
        <Icon src={closeIcon} size={24} color="#fff" />
      </button>
    </div>
  );
}
