/**
 * Page transitions of our own, as Ionic animation builders: pass one with a push
 * (`getNavigator().push(route, args, { animation: sharedAxis })`) and the router plays
 * it for the push and for the way back.
 */
import { type AnimationBuilder, createAnimation, getIonPageElement } from '@ionic/core/components';

/** What Ionic's router outlet hands to a page transition. */
interface PageTransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
  duration?: number;
}

export const SHARED_AXIS_MS = 500;
export const CONTAINER_TRANSFORM_MS = 300;
/** Material's standard "fast out, slow in" curve. */
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** Share of the transition during which the outgoing page fades out before the incoming one fades in. */
const FADE_SPLIT = 0.3;

/** Opacity stays put during the first part of the way while the scale runs the whole way. */
function depthKeyframes(fadeIn: boolean, fromScale: number, toScale: number) {
  const [o0, o1] = fadeIn ? ['0', '1'] : ['1', '0'];
  return [
    { offset: 0, opacity: o0, transform: `scale(${fromScale})` },
    { offset: FADE_SPLIT, opacity: '0' },
    { offset: 1, opacity: o1, transform: `scale(${toScale})` },
  ];
}

/** The clip that shows only `rect` of the viewport, with rounded corners. */
function clipTo(rect: DOMRect | undefined, radius: number): string {
  if (!rect) return 'inset(0px 0px 0px 0px round 0px)';
  const right = window.innerWidth - rect.right;
  const bottom = window.innerHeight - rect.bottom;
  return `inset(${rect.top}px ${right}px ${bottom}px ${rect.left}px round ${radius}px)`;
}

/**
 * Material container transform, 300 ms with a fade: the opened page grows out of `from` (a card)
 * to the whole screen, square-cornered, and shrinks back into it on the way back. The card's
 * place is read again on the way back, in case the list moved meanwhile.
 */
export function containerTransform(from: HTMLElement, cardRadius = 4): AnimationBuilder {
  const opened = from.getBoundingClientRect();
  return (_baseEl: unknown, opts?: PageTransitionOptions) => {
    if (!opts) throw new Error('containerTransform needs the transition options of the router');
    const back = opts.direction === 'back';
    const card = from.isConnected ? from.getBoundingClientRect() : opened;
    const closed = [
      { offset: 0, opacity: '0', clipPath: clipTo(card, cardRadius) },
      { offset: 0.3, opacity: '1' },
      { offset: 1, opacity: '1', clipPath: clipTo(undefined, 0) },
    ];
    const root = createAnimation()
      .duration(opts.duration || CONTAINER_TRANSFORM_MS)
      .easing(fastOutSlowIn)
      .fill('both');
    if (!back) {
      root.addAnimation(
        createAnimation()
          .addElement(getIonPageElement(opts.enteringEl) as HTMLElement)
          .beforeRemoveClass('ion-page-invisible')
          .keyframes(closed),
      );
      return root;
    }
    // Back: the list is simply there again, under the page that shrinks into its card.
    root.addAnimation(
      createAnimation()
        .addElement(getIonPageElement(opts.enteringEl) as HTMLElement)
        .beforeRemoveClass('ion-page-invisible'),
    );
    if (opts.leavingEl) {
      const leavingPage = getIonPageElement(opts.leavingEl) as HTMLElement;
      root.addAnimation(
        createAnimation()
          .addElement(leavingPage)
          .keyframes([...closed].reverse().map((f) => ({ ...f, offset: 1 - f.offset })))
          .onFinish((step) => {
            if (step === 1) leavingPage.style.setProperty('display', 'none');
          }),
      );
    }
    return root;
  };
}

/**
 * Material shared-axis transition of the scaled (depth) kind, 500 ms both ways. Forward: the new
 * page grows from 80 % and fades in while the covered page grows to 110 % and fades out. Back:
 * the closing page shrinks to 80 % and fades out while the uncovered page settles from 110 %.
 */
export const sharedAxis: AnimationBuilder = (_baseEl: unknown, opts?: PageTransitionOptions) => {
  if (!opts) throw new Error('sharedAxis needs the transition options of the router');
  const back = opts.direction === 'back';
  const duration = opts.duration || SHARED_AXIS_MS;
  const root = createAnimation().duration(duration).easing(fastOutSlowIn).fill('both');

  const entering = createAnimation()
    .addElement(getIonPageElement(opts.enteringEl) as HTMLElement)
    .beforeRemoveClass('ion-page-invisible')
    .keyframes(depthKeyframes(true, back ? 1.1 : 0.8, 1));
  root.addAnimation(entering);

  if (opts.leavingEl) {
    const leavingPage = getIonPageElement(opts.leavingEl) as HTMLElement;
    const leaving = createAnimation()
      .addElement(leavingPage)
      .keyframes(depthKeyframes(false, 1, back ? 0.8 : 1.1));
    if (back) {
      // The closed page stays out of sight once the transition is over.
      leaving.onFinish((step) => {
        if (step === 1) leavingPage.style.setProperty('display', 'none');
      });
    }
    root.addAnimation(leaving);
  }
  return root;
};
