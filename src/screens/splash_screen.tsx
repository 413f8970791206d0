import { startTransition, useEffect, useRef, useState } from 'react';
import logo from '../assets/logo.png';
import splashLoading from '../assets/splashloading.json?url';
import { useNavigator, useScreen } from '../toolkit/navigator/navigator.ts';
import { LottiePlayer } from '../toolkit/lottie/lottie_player.tsx';
import { mainRoute } from '../constants/routes.ts';
import { startUpPrefetch } from '../services/home_prefetch.ts';
import { removeStaticSplash, takeStaticSplashShownAt } from './static_splash.ts';
import './splash_screen.css';

/** How long the splash screen stays before the main screen replaces it. */
export const splashMs = 3000;

/** How long before its time the main screen starts being built, out of sight. */
const buildAheadMs = 1000;

/**
 * The logo and a loading animation, replaced by the main screen 3 seconds after the splash first
 * showed (the static one painted before the app, for the first splash), or later, as soon as its
 * code has come, when that takes longer.
 */
export function SplashScreen() {
  const navigator = useNavigator();
  const screen = useScreen();

  // This screen lies over the static splash with the same layout; the static one goes with it, once the
  // browser has long recorded its paint as the start-up's first frame.
  useEffect(() => removeStaticSplash, []);

  // The Home tab's content is asked for now, so that it is there when the timer fires; once per splash
  // (the first one takes what start-up asked for ahead of it).
  const homeAsked = useRef(false);
  useEffect(() => {
    if (homeAsked.current) return;
    homeAsked.current = true;
    startUpPrefetch.forSplash();
  }, []);

  // The animation's player comes once the main screen's code has, so that on a slow line it never holds that back.
  const [animated, setAnimated] = useState(false);

  // Kept across strict mode's second run of the effect, which must not restart the 3 s.
  const shownAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    shownAt.current ??= takeStaticSplashShownAt() ?? performance.now();
    const dueAt = shownAt.current + splashMs;
    const inMs = (at: number) => Math.max(0, at - performance.now());
    // Its code is fetched now, while the splash is shown, so it stays off the path to the first frame.
    const mainScreen = navigator.buildNamed(mainRoute);
    void mainScreen.then(() => setAnimated(true));
    // Built and laid out of sight during the splash's last second, so that the switch itself only shows
    // it; as a transition, in slices, so that building it is no single long task either.
    const buildTimer = setTimeout(() => {
      void mainScreen.then((main) => {
        if (performance.now() < dueAt && screen.isCurrent()) startTransition(() => navigator.prepare(main));
      });
    }, inMs(dueAt - buildAheadMs));
    const timer = setTimeout(() => {
      void mainScreen.then((main) => {
        // Rendered in slices that yield to the browser, so that the switch is no single long task.
        if (screen.isCurrent()) startTransition(() => navigator.replace(main));
      });
    }, inMs(dueAt));
    return () => {
      clearTimeout(buildTimer);
      clearTimeout(timer);
    };
  }, [navigator, screen]);

  return (
    <div className="splash">
      <img className="splash-logo" src={logo} alt="Savorwell" width={220} height={220} fetchPriority="high" />
      {animated ? <LottiePlayer className="splash-animation" src={splashLoading} height={110} /> : <div className="splash-animation" />}
    </div>
  );
}
