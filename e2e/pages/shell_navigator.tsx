// Drives the stack navigator alone: a list whose two pictures share one key, and a detail screen.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { useNavigator, useScreenShown } from '../../src/toolkit/navigator/navigator.ts';
import { Navigator } from '../../src/toolkit/navigator/navigator_view.tsx';
import { SplashScreen } from '../../src/screens/splash_screen.tsx';

/**
 * The detail screen spreads this style and overrides only the width, so the shared picture goes
 * from 100 by 100 to 300 by 100.
 */
const picture = { width: 100, height: 100, background: '#8BC34A' };

/**
 * Both pictures carry the key `pic`, so the key alone can't tell which was tapped; the push
 * therefore also passes the tapped element as `source`.
 */
function ListScreen() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  // Keeps the very element given to `prepare`, so that "Show prepared" hands `replace` the same
  // object and not a fresh one. Until "Prepare" is pressed it is null and "Show prepared" does
  // nothing.
  const ahead = useRef<ReactElement | null>(null);
  return (
    <div>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        Tapped {taps}
      </button>
      <div id="first" data-key="pic" style={picture} />
      <div
        id="second"
        data-key="pic"
        style={picture}
        onClick={(event) => navigator.push(<DetailScreen />, { sharedElement: { key: 'pic', source: event.currentTarget } })}
      >
        Open
      </div>
      <button type="button" onClick={() => navigator.push(<DetailScreen />)}>
        Push plain
      </button>
      <button type="button" onClick={() => navigator.replace(<OtherScreen />)}>
        Replace
      </button>
      <button type="button" onClick={() => navigator.prepare((ahead.current = <CountedScreen />))}>
        Prepare
      </button>
      <button type="button" onClick={() => ahead.current !== null && navigator.replace(ahead.current)}>
        Show prepared
      </button>
    </div>
  );
}

// How often the screen built ahead has mounted, and what it was told of being shown.
const counted = { mounts: 0, shown: [] as boolean[] };
// The window holds this same object, so the effects below must change it in place; a reassigned
// copy would not reach the test.
Object.assign(window, { __counted: counted });

function CountedScreen() {
  const shown = useScreenShown();
  // With no dependencies this runs once per mount, so a second mount would show as 2.
  useEffect(() => {
    counted.mounts += 1;
  }, []);
  // Records the first value and then each change: false followed by true leaves `[false, true]`.
  useEffect(() => {
    counted.shown.push(shown);
  }, [shown]);
  return <h1>Counted</h1>;
}

function DetailScreen() {
  const navigator = useNavigator();
  return (
    <div>
      <h1>Detail</h1>
      <div id="landing" data-shared-element="pic" style={{ ...picture, width: 300 }} />
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
    </div>
  );
}

function OtherScreen() {
  return <h1>Other</h1>;
}

// ?splash: the splash screen with a way to cover it before its timer fires.
function CoverableSplash() {
  const navigator = useNavigator();
  return (
    <>
      <SplashScreen />
      <button type="button" style={{ position: 'fixed', top: 400 }} onClick={() => navigator.push(<OtherScreen />)}>
        Cover
      </button>
    </>
  );
}

/**
 * Only the presence of the parameter counts, so `?splash=0` also picks the splash.
 */
const initial = new URLSearchParams(location.search).has('splash') ? <CoverableSplash /> : <ListScreen />;
createRoot(document.getElementById('root')!).render(<Navigator initial={initial} routes={{ '/list': () => <ListScreen /> }} />);
