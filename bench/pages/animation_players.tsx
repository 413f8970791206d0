// Benchmark page: the app's three animations at their sizes and fits, played by one of the players
// compared, chosen by `?player=`: `svg` and `canvas` are lottie-web's light players on the page's
// thread, `worker` is the app's player (the canvas player in a worker). `window.__started` resolves
// once all three have drawn their first frame.
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import chef from '../../src/assets/chef.json?url';
import loading from '../../src/assets/loading.json?url';
import splashLoading from '../../src/assets/splashloading.json?url';
import { LottiePlayer } from '../../src/toolkit/lottie/lottie_player.tsx';

declare global {
  interface Window {
    __started: Promise<void>;
  }
}

type Fit = 'contain' | 'cover';

/**
 * Without the parameter the page runs `worker`. Any value other than `worker` and `svg` ends up on
 * the canvas player, since both later choices test only for those two names.
 */
const player = new URLSearchParams(location.search).get('player') ?? 'worker';
/**
 * The length of this list is the number of starts awaited, and each `src` doubles as a React key,
 * so the addresses must differ.
 */
const shown: { src: string; height: number; width?: number; fit: Fit }[] = [
  { src: splashLoading, height: 110, fit: 'contain' },
  { src: loading, height: 200, fit: 'cover' },
  { src: chef, height: 150, width: 156, fit: 'contain' },
];

let started = 0;
/**
 * A promise runs its executor at once, so this placeholder is replaced before any player renders.
 */
let allStarted: () => void = () => undefined;
window.__started = new Promise((resolve) => {
  allStarted = resolve;
});
/**
 * Each player must call this exactly once: with three animations the third call resolves
 * `window.__started`, and a player counted twice would resolve it while another is still missing.
 */
const startedOne = () => {
  started += 1;
  if (started === shown.length) allStarted();
};

/**
 * Imported on demand, so a run loads only the lottie-web build it plays.
 */
const loadMainThreadPlayer = () =>
  player === 'svg'
    ? import('lottie-web/build/player/lottie_light').then((module) => module.default)
    : import('lottie-web/build/player/lottie_light_canvas').then((module) => module.default);

function MainThreadPlayer({ src, height, width, fit }: (typeof shown)[number]) {
  const box = useRef<HTMLDivElement>(null);
  // There is no cleanup: a second run would add another animation to the same box and count it
  // again. The props come from the constant `shown`, so they never change.
  useEffect(() => {
    const container = box.current;
    if (container === null) return;
    void Promise.all([loadMainThreadPlayer(), fetch(src).then((reply) => reply.json() as Promise<unknown>)]).then(([lottie, animationData]) => {
      const animation = lottie.loadAnimation({
        container,
        renderer: player === 'svg' ? 'svg' : 'canvas',
        loop: true,
        autoplay: true,
        animationData,
        rendererSettings: { preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' },
      });
      animation.addEventListener('DOMLoaded', startedOne);
    });
  }, [src, fit]);
  return <div ref={box} style={{ width: width ?? '100%', height, overflow: 'hidden' }} />;
}

function WorkerPlayer(props: (typeof shown)[number]) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    // Only attribute changes wake this observer, and it disconnects before counting, so later
    // changes to `data-playing` cannot count the same player twice.
    const observer = new MutationObserver(() => {
      if (element.querySelector('[data-playing="true"]') === null) return;
      observer.disconnect();
      startedOne();
    });
    observer.observe(element, { subtree: true, attributes: true });
  }, []);
  return (
    <div ref={box}>
      <LottiePlayer src={props.src} height={props.height} width={props.width} fit={props.fit} />
    </div>
  );
}

function Page() {
  return (
    <div>
      {shown.map((animation) =>
        player === 'worker' ? <WorkerPlayer key={animation.src} {...animation} /> : <MainThreadPlayer key={animation.src} {...animation} />,
      )}
    </div>
  );
}

// Rendered without StrictMode, which in development runs effects twice and would upset the count
// of starts.
createRoot(document.getElementById('root')!).render(<Page />);
