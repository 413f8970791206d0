// Messages between the page's animation players and the worker that renders them.

/** How an animation fills its box: whole and centred, or cropped to cover it. */
export type LottieFit = 'contain' | 'cover';

/** What a player asks of the worker; `id` names the player's animation. */
export type LottieCommand =
  | {
      kind: 'start';
      id: number;
      canvas: OffscreenCanvas;
      /** Size of the canvas in device pixels. */
      width: number;
      height: number;
      animationData: unknown;
      loop: boolean;
      fit: LottieFit;
      playing: boolean;
    }
  | { kind: 'resize'; id: number; width: number; height: number }
  | { kind: 'play'; id: number }
  | { kind: 'pause'; id: number }
  | { kind: 'destroy'; id: number };

/** What the worker tells the page: that it has loaded, or where an animation stands after a play or pause. */
export type LottieReply = { kind: 'ready' } | { kind: 'state'; id: number; playing: boolean; frame: number };
