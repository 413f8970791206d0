import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './theme.css';
import { loadDatabase } from './models/database.ts';
import { ConnectivityMonitorView } from './toolkit/connectivity_banner.tsx';
import { Navigator } from './toolkit/navigator.web.tsx';
import type { RouteTable } from './toolkit/navigator.ts';
import { lazyLoad } from './platform/lazy_load.ts';
import { categoryRoute, categoryRouteArgs, postRoute, postRouteArgs, splashRoute } from './constants/routes.ts';
import { AllPostsModel } from './models/api_model.ts';
import { keepFirstVisitPictures } from '#platform/pictures';
import { SnackbarHost } from './toolkit/snackbar_host.tsx';
import { ToastOverlay } from './toolkit/toast_overlay.tsx';
import { applyTheme, theme } from './theme.ts';
import { SplashScreen } from './screens/splash_screen.tsx';
import { noteStaticSplashShown, removeStaticSplash } from './screens/static_splash.ts';

/** The app-wide settings of the root application. */
export const appSettings = {
  title: 'SAVORWELL',
  theme,
  locale: 'en-US',
} as const;

// The screens a reload brings back are built from their kept arguments, their code fetched while the splash shows.
const loadCategoryScreen = lazyLoad(() => import('./screens/second_screen.tsx'));
const loadReader = lazyLoad(() => import('./screens/third_screen.tsx'));

const routes: RouteTable = {
  [splashRoute]: () => <SplashScreen />,
  [categoryRoute]: async (args) => {
    const { name, id, description } = categoryRouteArgs(args);
    const { SecondScreen } = await loadCategoryScreen();
    return <SecondScreen name={name} id={id} description={description} />;
  },
  [postRoute]: async (args) => {
    const { title, img, content, blogID } = postRouteArgs(args);
    const { ThirdScreen } = await loadReader();
    return <ThirdScreen post={new AllPostsModel(title, img, content, blogID)} />;
  },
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
      <ToastOverlay />
    </>
  );
}

// The faces the main screen shows first, fetched while the splash is up so that its text does not swap
// in late: the Home tab's, and the side menu's, whose first layout follows the main screen's first frame.
const mainScreenFonts = ['700 16px Poppins', '16px "Bree Serif"', '600 16px Outfit', '16px "Carter One"', '13px Poppins'];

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
  try {
    await loadDatabase();
  } catch (error) {
    showStartupFailure(root);
    throw error;
  }
  createRoot(root).render(
    <StrictMode>
      <ConnectivityMonitorView>
        <MyApp />
      </ConnectivityMonitorView>
    </StrictMode>,
  );
  preloadMainScreenFonts();
  keepFirstVisitPictures();
}

/** Starts the app; `staticSplashShownAt` is when the page's own splash was seen painted, if it was. */
export function startApp(staticSplashShownAt: number | undefined): void {
  if (staticSplashShownAt !== undefined) noteStaticSplashShown(staticSplashShownAt);
  void main();
}
