/*
 * Draws an icon button whose star is a Lottie animation, played inside a div that the component
 * reaches through a ref. The button renders at once, and an effect run on mount then loads the
 * player, starts it in the div and picks the frames to loop once the animation's elements exist.
 * The load and the cleanup share two variables, so unmounting is handled both before and after the
 * player arrives.
 */
import { IonButton } from '@ionic/react';
import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { assetUrl } from '../../ui/assetUrl';

export const STAR_ANIMATION = 'assets/animations/star-waving.json';

type MarkedAnimation = AnimationItem & {
  getMarkerData?(name: string): { time: number; duration: number } | null;
};

/** The home screen's waving star: a 24 by 24 looping animation that opens the rating dialog. */
export function RatingStarButton({ onClick }: { onClick: () => void }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let anim: AnimationItem | undefined;
    let disposed = false;
    // The player is loaded on demand, as for every animation of the app.
    void import('lottie-web/build/player/lottie_light').then(
      ({ default: lottie }) => {
        // Unmounting before the import settles leaves the cleanup nothing to destroy, so the load
        // itself must stop here.
        if (disposed) return;
        try {
          anim = lottie.loadAnimation({
            container: el,
            renderer: 'svg',
            loop: true,
            autoplay: false,
            path: assetUrl(STAR_ANIMATION),
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
        } catch {
          return; // No player here: the button keeps its accessible name and stays usable.
        }
        const item = anim;
        const reducedMotion =
          typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
        item.addEventListener('DOMLoaded', () => {
          const marker = (item as MarkedAnimation).getMarkerData?.('wave') ?? null;
          const start = marker ? marker.time : 0;
          // A marker at frame 30 lasting 60 frames gives the segment 30 to 90; without a marker
          // the whole animation loops.
          const end = marker ? marker.time + marker.duration : item.totalFrames;
          if (reducedMotion) item.goToAndStop(start, true);
          else item.playSegments([start, end], true);
        });
      },
      () => {},
    );
    return () => {
      disposed = true;
      anim?.destroy();
    };
  }, []);

  return (
    <IonButton onClick={onClick} aria-label="Évaluer Quaylo" className="rating-star-button">
      <div ref={box} aria-hidden="true" style={{ width: 24, height: 24 }} />
    </IonButton>
  );
}
