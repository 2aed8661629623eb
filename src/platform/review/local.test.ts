// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LocalReview } from './local';

// The cases check the sheet through the DOM it builds and through `lastAnswer`, since the
// request's own promise carries no value.
describe('LocalReview', () => {
  it('is available exactly when the setting says so', async () => {
    expect(await new LocalReview(true).isAvailable()).toBe(true);
    expect(await new LocalReview(false).isAvailable()).toBe(false);
  });

  it('shows its own rating sheet and completes when the user sends a note or closes it', async () => {
    const review = new LocalReview(true);
    const sent = review.requestReview();
    // The sheet is already in the document here because the request builds it synchronously;
    // awaiting `sent` first would hang, as it settles only on closing.
    const sheet = document.querySelector('[role=dialog][aria-label="Évaluer Quaylo"]')!;
    expect(sheet).not.toBeNull();
    const send = [...sheet.querySelectorAll('button')].find((b) => b.textContent === 'Envoyer')!;
    expect(send.disabled).toBe(true);
    // Picking a star enables the send button. Without this click, `send.click()` would do nothing
    // and `sent` would stay pending.
    (sheet.querySelector('[aria-label="4 étoiles"]') as HTMLButtonElement).click();
    send.click();
    await sent;
    expect(review.lastAnswer).toEqual({ stars: 4, sent: true });
    expect(document.querySelector('[role=dialog]')).toBeNull();

    const closed = review.requestReview();
    (document.querySelector('.quaylo-review-backdrop') as HTMLElement).click();
    await closed;
    expect(review.lastAnswer).toEqual({ stars: undefined, sent: false });
  });
});
