import { useEffect } from 'react';
import logo from '../assets/logo.png';
import splashLoading from '../assets/splashloading.json?url';
import { useNavigator } from '../platform/navigator.ts';
import { useScreen } from '../platform/navigator.web.tsx';
import { LottiePlayer } from '../platform/lottie_player.tsx';
import { MainScreen } from '../zoom_drawer/main_screen.tsx';
import styles from './splash_screen.module.css';

/** How long the splash screen stays before the main screen replaces it. */
export const splashMs = 3000;

/** The logo and a loading animation, replaced by the main screen after 3 seconds. */
export function SplashScreen() {
  const navigator = useNavigator();
  const screen = useScreen();

  useEffect(() => {
    const timer = setTimeout(() => {
      if (screen.isCurrent()) navigator.replace(<MainScreen />);
    }, splashMs);
    return () => clearTimeout(timer);
  }, [navigator, screen]);

  return (
    <div className={styles.page}>
      <img className={styles.logo} src={logo} alt="Savorwell" width={220} height={220} fetchPriority="high" />
      <LottiePlayer src={splashLoading} height={110} />
    </div>
  );
}
