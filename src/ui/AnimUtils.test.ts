// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import * as AnimUtils from './AnimUtils';
import { CONTAINER_TRANSFORM_MS, SHARED_AXIS_MS } from './AnimUtils';

/**
 * Two attached pages in the state the transitions expect, still carrying the class that hides a
 * page until its animation removes it.
 */
function pages() {
  const make = () => {
    const el = document.createElement('div');
    el.className = 'ion-page ion-page-invisible';
    document.body.appendChild(el);
    return el;
  };
  return { enteringEl: make(), leavingEl: make() };
}

/**
 * One list per animated page, entering first. The frame at 0.3 sets opacity alone, so its
 * transform reads undefined and the scale runs uninterrupted from offset 0 to 1.
 */
const framesOf = (anim: ReturnType<typeof AnimUtils.sharedAxis>) =>
  anim.childAnimations.map((child) => child.getKeyframes().map((f) => [f.offset, f.opacity, f.transform]));

describe('AnimUtils.sharedAxis', () => {
  it('lasts 500 ms: the new page grows in from 80 % after the covered page grew out to 110 %', () => {
    const anim = AnimUtils.sharedAxis(document.body, { ...pages(), direction: 'forward' });
    expect(anim.getDuration()).toBe(SHARED_AXIS_MS);
    expect(framesOf(anim)).toEqual([
      [
        [0, '0', 'scale(0.8)'],
        [0.3, '0', undefined],
        [1, '1', 'scale(1)'],
      ],
      [
        [0, '1', 'scale(1)'],
        [0.3, '0', undefined],
        [1, '0', 'scale(1.1)'],
      ],
    ]);
  });

  it('on the way back, the closing page shrinks to 80 % and the uncovered one settles from 110 %', () => {
    // Only the far ends of the scales change with the direction: the entering page now starts at
    // 1.1 and the leaving one ends at 0.8. The opacities are the same as on the way forward.
    const anim = AnimUtils.sharedAxis(document.body, { ...pages(), direction: 'back' });
    expect(anim.getDuration()).toBe(SHARED_AXIS_MS);
    expect(framesOf(anim)).toEqual([
      [
        [0, '0', 'scale(1.1)'],
        [0.3, '0', undefined],
        [1, '1', 'scale(1)'],
      ],
      [
        [0, '1', 'scale(1)'],
        [0.3, '0', undefined],
        [1, '0', 'scale(0.8)'],
      ],
    ]);
  });

  // Without a `leavingEl` the second child animation is never created.
  it('animates only the entering page when nothing is covered', () => {
    const { enteringEl } = pages();
    expect(AnimUtils.sharedAxis(document.body, { enteringEl, direction: 'forward' }).childAnimations).toHaveLength(1);
  });
});

describe('AnimUtils.containerTransform', () => {
  const card = () => {
    const el = document.createElement('button');
    document.body.appendChild(el);
    // jsdom does no layout and would report an empty rectangle, so the card's place is supplied: 8
    // px from either side, from 100 down to 300.
    el.getBoundingClientRect = () => new DOMRect(8, 100, window.innerWidth - 16, 200);
    return el;
  };
  const clips = (anim: ReturnType<typeof AnimUtils.sharedAxis>) =>
    anim.childAnimations.map((child) => child.getKeyframes().map((f) => [f.offset, f.opacity, f.clipPath]));
  // Insets are distances from the window's edges, in the order top, right, bottom, left. The card
  // ends at 100 + 200 = 300, so a window 768 high gives a bottom inset of 468. The 4 px is the
  // default card radius.
  const cardClip = `inset(100px 8px ${window.innerHeight - 300}px 8px round 4px)`;
  const fullClip = 'inset(0px 0px 0px 0px round 0px)';

  it('grows the opened page out of the card in 300 ms, fading in, and shrinks it back into the card', () => {
    const build = AnimUtils.containerTransform(card());
    // One builder serves both directions. Only the entering page is animated here, although a
    // leaving page is passed as well.
    const open = build(document.body, { ...pages(), direction: 'forward' });
    expect(open.getDuration()).toBe(CONTAINER_TRANSFORM_MS);
    expect(clips(open)).toEqual([
      [
        [0, '0', cardClip],
        [0.3, '1', undefined],
        [1, '1', fullClip],
      ],
    ]);
    const close = build(document.body, { ...pages(), direction: 'back' });
    // The uncovered page has a child animation without keyframes, which merely makes it visible,
    // hence the empty list. The closing page plays the opening frames reversed with each offset
    // taken from 1, so the fade that ended at 0.3 now begins at 0.7.
    expect(clips(close)).toEqual([
      [],
      [
        [0, '1', fullClip],
        [0.7, '1', undefined],
        [1, '0', cardClip],
      ],
    ]);
  });
});
