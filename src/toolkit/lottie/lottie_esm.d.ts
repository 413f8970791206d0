// The canvas player's ES module build has no declarations of its own. Declared here is the part the
// worker uses: without a container, the canvas renderer draws on the context its settings name.
declare module 'lottie-web/build/player/esm/lottie_light_canvas.min.js' {
  import type { AnimationItem, CanvasRendererConfig } from 'lottie-web';

  interface OffscreenAnimationConfig {
    renderer: 'canvas';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
    rendererSettings: Omit<CanvasRendererConfig, 'context'> & { context: OffscreenCanvasRenderingContext2D };
  }

  const lottie: { loadAnimation(params: OffscreenAnimationConfig): AnimationItem };
  export default lottie;
}
