// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AnimUtils, SHARED_AXIS_MS } from './AnimUtils';

/**
 * Builds two separate pages attached to the document, both starting with the invisible class. They
 * are not removed afterwards; the tests pass the elements directly instead of looking them up.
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
 * Lists the keyframes per child animation as [offset, opacity, transform]. The entering page comes
 * first and the leaving page second; a keyframe that sets no transform yields undefined.
 */
const framesOf = (anim: ReturnType<typeof AnimUtils.sharedAxis>) =>
  anim.childAnimations.map((child) => child.getKeyframes().map((f) => [f.offset, f.opacity, f.transform]));

describe('AnimUtils.sharedAxis', () => {
  it('lasts 500 ms: the new page grows in from 80 % after the covered page grew out to 110 %', () => {
    const anim = AnimUtils.sharedAxis(document.body, { ...pages(), direction: 'forward' });
    expect(anim.getDuration()).toBe(SHARED_AXIS_MS);
    // At offset 0.3 both pages have opacity 0: the old one fades out in the first 30 %, the new
    // one fades in over the remaining 70 %, while the scale runs across the whole duration.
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

  it('animates only the entering page when nothing is covered', () => {
    const { enteringEl } = pages();
    // Without leavingEl there is one child animation instead of two.
    expect(AnimUtils.sharedAxis(document.body, { enteringEl, direction: 'forward' }).childAnimations).toHaveLength(1);
  });
});
