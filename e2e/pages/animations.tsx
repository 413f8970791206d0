// Drives the animation player alone: one animation that always shows, one further down the page than
// the screen reaches, and a screen that can be pushed over them with an animation of its own.
import { createRoot } from 'react-dom/client';
import loading from '../../src/assets/loading.json?url';
import { useNavigator } from '../../src/toolkit/navigator/navigator.ts';
import { LottiePlayer } from '../../src/toolkit/lottie/lottie_player.tsx';
import { Navigator } from '../../src/toolkit/navigator/navigator_view.tsx';

function LongScreen() {
  const navigator = useNavigator();
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} id="column">
      <LottiePlayer src={loading} height={100} style={{ position: 'sticky', top: 0 }} className="always" />
      <button type="button" onClick={() => navigator.push(<CoverScreen />)}>
        Cover
      </button>
      <div style={{ height: 2000 }} />
      <LottiePlayer src={loading} height={100} className="far" />
    </div>
  );
}

function CoverScreen() {
  const navigator = useNavigator();
  return (
    <div>
      <LottiePlayer src={loading} height={100} className="cover" />
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Navigator initial={<LongScreen />} routes={{}} />);
