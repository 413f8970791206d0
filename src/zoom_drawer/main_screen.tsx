import { useEffect, useState } from 'react';
import { useScreenShown } from '../toolkit/navigator/navigator.ts';
import homeOutline from '@material-symbols/svg-400/outlined/home.svg?url';
import homeFilled from '@material-symbols/svg-400/outlined/home-fill.svg?url';
import favoriteOutline from '@material-symbols/svg-400/outlined/favorite.svg?url';
import favoriteFilled from '@material-symbols/svg-400/outlined/favorite-fill.svg?url';
import restaurantMenu from '@material-symbols/svg-400/outlined/local_dining.svg?url';
import accountOutline from '@material-symbols/svg-400/outlined/account_circle.svg?url';
import accountFilled from '@material-symbols/svg-400/outlined/account_circle-fill.svg?url';
import { BottomNavigation, type Tab } from '../components/bottom_navigationbar.tsx';
import { AboutPage } from '../screens/about_screen.tsx';
import { FavoritePage } from '../screens/favorite_screen.tsx';
import { HomeScreen } from '../screens/home_screen.tsx';
import { LatestScreen } from '../screens/latest_screen.tsx';
import { ZoomDrawer } from '../toolkit/drawer/zoom_drawer_view.tsx';
import { easeOut } from '../toolkit/motion/curves.ts';
import type { ZoomDrawerConfig } from '../toolkit/drawer/zoom_drawer.ts';
import { openWhenIdle } from '../models/database.ts';
import { firstScreenPicturesLoaded } from '../services/first_screen_settled.ts';
import { installOfflineShell } from '#platform/offline_shell';
import { forgetLaunchTab, launchTab } from '../platform/launch_tab.ts';
import { theme } from '../theme.ts';
import { MenuScreen } from './menu_screen.tsx';

/**
 * Opening and closing share one duration and curve, and the slide equals the menu width, 270 each;
 * change these pairs together to keep them matched.
 */
const drawerConfig: ZoomDrawerConfig = {
  menuWidth: 270,
  slideWidth: 270,
  mainScreenScale: 0.15,
  borderRadius: 16,
  backgroundColor: theme.primary,
  openDurationMs: 250,
  closeDurationMs: 250,
  openCurve: easeOut,
  closeCurve: easeOut,
  dragOffset: 60,
  dragTravel: 425,
  flingVelocity: 350,
};

/**
 * Each page is a function, so its element is created when that function is called, not when this
 * module loads. Collection uses one icon for both states, so selecting it does not change the
 * picture.
 */
const tabs: readonly Tab[] = [
  { label: 'Home', icon: homeOutline, selectedIcon: homeFilled, page: () => <HomeScreen /> },
  { label: 'Favorite', icon: favoriteOutline, selectedIcon: favoriteFilled, page: () => <FavoritePage /> },
  { label: 'Collection', icon: restaurantMenu, selectedIcon: restaurantMenu, page: () => <LatestScreen /> },
  { label: 'About', icon: accountOutline, selectedIcon: accountFilled, page: () => <AboutPage /> },
];

// The tabs that the installed app's shortcuts open, by the name in their address.
const shortcutTabs: Readonly<Record<string, number>> = { favorites: 1, collection: 2 };

// Apart from the drawer, so that the moment it is shown renders nothing else again.
function AfterFirstPictures() {
  const shown = useScreenShown();
  // The bookmark database's engine and the offline shell's install wait until the main screen has its
  // pictures, so that neither slows the start nor shares the line with them.
  useEffect(() => {
    if (!shown) return;
    void firstScreenPicturesLoaded().then(() => {
      openWhenIdle();
      installOfflineShell();
    });
  }, [shown]);
  return null;
}

/** The side menu behind the tabbed front panel. */
export function MainScreen() {
  const [launchIndex] = useState(() => shortcutTabs[launchTab() ?? '']);
  useEffect(forgetLaunchTab, []);
  return (
    <>
      <AfterFirstPictures />
      <ZoomDrawer menuScreen={<MenuScreen />} mainScreen={<BottomNavigation tabs={tabs} launchIndex={launchIndex} />} config={drawerConfig} />
    </>
  );
}
