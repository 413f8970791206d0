import { useEffect } from 'react';
import { useScreenShown } from '../toolkit/navigator.ts';
import { BottomNavigation } from '../components/bottom_navigationbar.tsx';
import { ZoomDrawer } from '../toolkit/zoom_drawer.web.tsx';
import { easeOut } from '../toolkit/motion/curves.ts';
import type { ZoomDrawerConfig } from '../toolkit/zoom_drawer.ts';
import { openWhenIdle } from '../models/database.ts';
import { theme } from '../theme.ts';
import { MenuScreen } from './menu_screen.tsx';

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

// Apart from the drawer, so that the moment it is shown renders nothing else again.
function OpenStoreWhenShown() {
  const shown = useScreenShown();
  // The bookmark database opens once the first screen is up, so its engine does not slow the start.
  useEffect(() => {
    if (shown) openWhenIdle();
  }, [shown]);
  return null;
}

/** The side menu behind the tabbed front panel. */
export function MainScreen() {
  return (
    <>
      <OpenStoreWhenShown />
      <ZoomDrawer menuScreen={<MenuScreen />} mainScreen={<BottomNavigation />} config={drawerConfig} />
    </>
  );
}
