import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './theme.css';
import { loadDatabase } from './models/database.ts';
import { ConnectivityMonitorView } from './widgets/connectivity_banner.tsx';
import { Navigator } from './toolkit/navigator/navigator_view.tsx';
import { lazyRoute, type RouteTable } from './toolkit/navigator/navigator.ts';
import { lazyLoad, loadUntilArrived } from './platform/lazy_load.ts';
import { forgetReload, reloadOnce } from './platform/page_reload.ts';
import { categoryRoute, categoryRouteArgs, mainRoute, postRoute, postRouteArgs, splashRoute } from './constants/routes.ts';
import { AllPostsModel } from './models/api_model.ts';
import { keepSeenPictures } from '#platform/pictures';
import { startConnectionMonitor } from './platform/connection_reports.ts';
import { probeUrls } from './config.ts';
import { SnackbarHost } from './toolkit/overlays/snackbar_host.tsx';
import { ToastOverlay } from './toolkit/overlays/toast_overlay.tsx';
import { UpdateNotice } from './toolkit/overlays/update_notice.tsx';
import { applyTheme, theme } from './theme.ts';
import { SplashScreen } from './screens/splash_screen.tsx';
import { noteStaticSplashShown, removeStaticSplash } from './screens/static_splash.ts';

/** The app-wide settings of the root application. */
export const appSettings = {
  title: 'SAVORWELL',
  theme,
  locale: 'en-US',
} as const;

// The main screen's code is fetched while the splash is shown, so it stays off the path to the first frame.
const loadMainScreen = lazyLoad(() => import('./zoom_drawer/main_screen.tsx'));

type MainScreenModule = Awaited<ReturnType<typeof loadMainScreen>>;

let mainScreenCode: Promise<MainScreenModule> | null = null;

// Without the main screen the app has nothing to show, so its code is tried until it comes, with one
// reload of the page when retrying alone cannot bring it.
function awaitMainScreen(): Promise<MainScreenModule> {
  mainScreenCode ??= loadUntilArrived(loadMainScreen, () => reloadOnce()).then((module) => {
    forgetReload();
    return module;
  });
  return mainScreenCode;
}

/**
 * The app's named routes. The screens above the main one load their code on demand (the lists fetch it as
 * soon as they show), and are built from arguments a reload can bring back.
 */
export const routes: RouteTable = {
  [splashRoute]: () => <SplashScreen />,
  [mainRoute]: lazyRoute(awaitMainScreen, ({ MainScreen }) => <MainScreen />),
  [categoryRoute]: lazyRoute(
    lazyLoad(() => import('./screens/second_screen.tsx')),
    ({ SecondScreen }, args) => {
      const { name, id, description } = categoryRouteArgs(args);
      return <SecondScreen name={name} id={id} description={description} />;
    },
  ),
  [postRoute]: lazyRoute(
    lazyLoad(() => import('./screens/third_screen.tsx')),
    ({ ThirdScreen }, args) => {
      const kept = postRouteArgs(args);
      const { title, img, blogID } = kept;
      if ('savedRow' in kept) return <ThirdScreen post={new AllPostsModel(title, img, '', blogID)} savedRow={kept.savedRow} />;
      return <ThirdScreen post={new AllPostsModel(title, img, kept.content, blogID)} />;
    },
  ),
};

/** The root application: title, theme, locale, named routes and the first screen. */
export function MyApp() {
  useEffect(() => {
    const root = document.documentElement;
    document.title = appSettings.title;
    root.lang = appSettings.locale;
    applyTheme(root);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', appSettings.theme.primary);
  }, []);
  return (
    <>
      <Navigator initial={<SplashScreen />} routes={routes} />
      <SnackbarHost />
      <UpdateNotice />
      <ToastOverlay />
    </>
  );
}

// The fonts the main screen shows first, fetched while the splash is up so that its text does not swap
// in late: the Home tab's alone. The side menu's come when it is first laid out, after the main screen.
const mainScreenFonts = ['700 16px Poppins', '16px "Bree Serif"', '600 16px Outfit'];

function preloadMainScreenFonts(): void {
  for (const font of mainScreenFonts) document.fonts.load(font).catch(() => undefined);
}

// Without the database directory the app cannot run; say so in one plain line rather than a blank page.
function showStartupFailure(root: HTMLElement): void {
  const line = document.createElement('p');
  line.className = 'startup-failure';
  line.textContent = 'Savorwell could not start on this device.';
  removeStaticSplash();
  root.replaceChildren(line);
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('no #root element');
  // Asked for at once, so that on a slow line the main screen's code is on its way while the app sets up.
  void awaitMainScreen();
  try {
    await loadDatabase();
  } catch (error) {
    showStartupFailure(root);
    throw error;
  }
  startConnectionMonitor(probeUrls);
  createRoot(root).render(
    <StrictMode>
      <ConnectivityMonitorView>
        <MyApp />
      </ConnectivityMonitorView>
    </StrictMode>,
  );
  preloadMainScreenFonts();
  keepSeenPictures();
}

/** Starts the app; `staticSplashShownAt` is when the page's own splash was seen painted, if it was. */
export function startApp(staticSplashShownAt: number | undefined): void {
  if (staticSplashShownAt !== undefined) noteStaticSplashShown(staticSplashShownAt);
  void main();
}
