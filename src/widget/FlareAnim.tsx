import type { AnimationItem } from 'lottie-web';
import lottie from 'lottie-web/build/player/lottie_light';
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
    let item: AnimationItem | undefined;
    try {
      item = lottie.loadAnimation({
        container: el,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        path: assetUrl(file),
        rendererSettings: { preserveAspectRatio: aspectRatioOf(fit, alignment) },
      });
    } catch {
      return; // No player here (a test DOM without SVG layout): the box stays empty.
    }
    const anim = item;
    const reducedMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    anim.addEventListener('DOMLoaded', () => {
      const marker = (anim as MarkedAnimation).getMarkerData?.(animation) ?? undefined;
      const start = marker ? marker.time : 0;
      const end = marker ? marker.time + marker.duration : anim.totalFrames;
      if (!playing.current || reducedMotion) {
        playing.current = false;
        anim.goToAndStop(Math.max(start, end - 1), true);
        return;
      }
      anim.playSegments([start, end], true);
    });
    anim.addEventListener('complete', () => {
      playing.current = false;
    });
    return () => anim.destroy();
  }, [file, animation, fit, alignment]);

  return <div ref={container} className={className} style={style} aria-hidden="true" />;
}
