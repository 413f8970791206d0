import loading from '../assets/loading.json?url';
import { LottiePlayer } from '../toolkit/lottie/lottie_player.tsx';

export interface LoadingAnimationProps {
  height: number;
  fit?: 'contain' | 'cover';
}

/** The looping loading animation shown in place of a list while the list is empty. */
export function LoadingAnimation({ height, fit = 'contain' }: LoadingAnimationProps) {
  return (
    <div role="status" aria-label="Loading" style={{ height, width: '100%' }}>
      <LottiePlayer src={loading} height={height} fit={fit} loop />
    </div>
  );
}
