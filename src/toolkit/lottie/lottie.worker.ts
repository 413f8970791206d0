// Plays the app's animations off the page's thread: each one is drawn by the canvas player on the
// OffscreenCanvas its box handed over, so neither the player's work nor a DOM of shapes reaches the page.
import './lottie_worker_globals.ts';
import lottie from 'lottie-web/build/player/esm/lottie_light_canvas.min.js';
import type { AnimationItem } from 'lottie-web';
import type { LottieCommand, LottieFit, LottieReply } from './lottie_protocol.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<LottieCommand>) => void) | null;
  postMessage(reply: LottieReply): void;
}

const scope = self as unknown as WorkerScope;
const animations = new Map<number, AnimationItem>();

const aspect: Record<LottieFit, string> = { contain: 'xMidYMid meet', cover: 'xMidYMid slice' };

function report(id: number, animation: AnimationItem): void {
  scope.postMessage({ kind: 'state', id, playing: !animation.isPaused, frame: animation.currentFrame });
}

function handle(command: LottieCommand): void {
  if (command.kind === 'start') {
    const { canvas, width, height } = command;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) return;
    const animation = lottie.loadAnimation({
      renderer: 'canvas',
      loop: command.loop,
      autoplay: command.playing,
      animationData: command.animationData,
      // The canvas is sized in device pixels already, so the player must not scale it again.
      rendererSettings: { context, dpr: 1, clearCanvas: true, preserveAspectRatio: aspect[command.fit] },
    });
    animations.set(command.id, animation);
    report(command.id, animation);
    return;
  }
  const animation = animations.get(command.id);
  if (animation === undefined) return;
  switch (command.kind) {
    case 'resize':
      animation.resize(command.width, command.height);
      break;
    case 'play':
      animation.play();
      report(command.id, animation);
      break;
    case 'pause':
      animation.pause();
      report(command.id, animation);
      break;
    case 'destroy':
      animation.destroy();
      animations.delete(command.id);
      break;
  }
}

scope.onmessage = (event) => handle(event.data);
scope.postMessage({ kind: 'ready' });
