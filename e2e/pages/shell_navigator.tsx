// Drives the stack navigator alone: a list whose two pictures share one key, and a detail screen.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useNavigator } from '../../src/toolkit/navigator.ts';
import { Navigator } from '#toolkit/navigator';
import { SplashScreen } from '../../src/screens/splash_screen.tsx';

const picture = { width: 100, height: 100, background: '#8BC34A' };

function ListScreen() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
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
    </div>
  );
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

const initial = new URLSearchParams(location.search).has('splash') ? <CoverableSplash /> : <ListScreen />;
createRoot(document.getElementById('root')!).render(<Navigator initial={initial} routes={{ '/list': () => <ListScreen /> }} />);
