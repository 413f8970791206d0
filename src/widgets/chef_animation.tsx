import chef from '../assets/chef.json?url';
import { LottiePlayer } from '../toolkit/lottie/lottie_player.tsx';

/** The looping chef animation of the category screen's closing box. */
export function ChefAnimation() {
  return <LottiePlayer src={chef} fit="contain" loop />;
}
