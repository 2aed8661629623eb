import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { type CSSProperties, useEffect, useRef } from 'react';
import { assetUrl } from './assetUrl';

export type AnimFit = 'contain' | 'cover' | 'fill';
export type AnimAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface FlareAnimProps {
  /** Packaged animation file (JSON vector animation), e.g. "assets/animations/notifications.json". */
  file: string;
  /** Marker naming the part of the file to play; the whole file when it has no such marker. */
  animation: string;
  fit?: AnimFit;
  alignment?: AnimAlignment;
  className?: string;
  style?: CSSProperties;
}

type MarkedAnimation = AnimationItem & {
  getMarkerData?(name: string): { time: number; duration: number } | null;
};

const xAlign = { Left: 'xMin', Center: 'xMid', Right: 'xMax' } as const;
const yAlign = { top: 'YMin', center: 'YMid', bottom: 'YMax' } as const;

let player: Promise<LottiePlayer> | undefined;

/** The player (SVG renderer only, no expressions) is loaded with the first animation shown. */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (m) => m.default,
    (error) => {
      player = undefined;
      throw error;
    },
  );
  return player;
}

/** SVG preserveAspectRatio for a fit and an alignment. */
export function aspectRatioOf(fit: AnimFit, alignment: AnimAlignment): string {
  if (fit === 'fill') return 'none';
  const [, v, h] = /^(top|center|bottom)(Left|Center|Right)?$/.exec(alignment) ?? [];
  const position = `${xAlign[(h as keyof typeof xAlign) ?? 'Center']}${yAlign[(v as keyof typeof yAlign) ?? 'center']}`;
  return `${position} ${fit === 'cover' ? 'slice' : 'meet'}`;
}

/**
 * Plays a vector animation once when first shown; once it has completed, later renders keep it
 * paused on its last frame. Users who ask for reduced motion get the last frame at once.
 */
export function FlareAnim({
  file,
  animation,
  fit = 'contain',
  alignment = 'center',
  className,
  style,
}: FlareAnimProps) {
  const container = useRef<HTMLDivElement>(null);
  // Not state: completing must not redraw.
  const playing = useRef(true);

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let closed = false;
    let anim: AnimationItem | undefined;
    loadPlayer()
      .then((lottie) => {
        if (closed) return;
        anim = lottie.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          path: assetUrl(file),
          rendererSettings: { preserveAspectRatio: aspectRatioOf(fit, alignment) },
        });
        start(anim);
      })
      .catch(() => {
        // No player here (a DOM without canvas or SVG layout): the box stays empty.
      });

    function start(item: AnimationItem) {
      const reducedMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
      item.addEventListener('DOMLoaded', () => {
        const marker = (item as MarkedAnimation).getMarkerData?.(animation) ?? undefined;
        const from = marker ? marker.time : 0;
        const to = marker ? marker.time + marker.duration : item.totalFrames;
        if (!playing.current || reducedMotion) {
          playing.current = false;
          item.goToAndStop(Math.max(from, to - 1), true);
          return;
        }
        item.playSegments([from, to], true);
      });
      item.addEventListener('complete', () => {
        playing.current = false;
      });
    }

    return () => {
      closed = true;
      anim?.destroy();
    };
  }, [file, animation, fit, alignment]);

  return <div ref={container} className={className} style={style} aria-hidden="true" />;
}
