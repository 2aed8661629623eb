// Embedded review: availability is a setting, and the request shows a small rating sheet of our
// own in place of the store's. The sheet is plain DOM so that it works outside the UI toolkit; it
// completes when the user sends or closes it, and keeps the last answer for tests.

import { runtime } from '../runtime';
import type { ReviewPort } from './index';

/**
 * `stars` is 1 to 5 when `sent` is true and undefined when the sheet was dismissed.
 */
export interface LocalReviewAnswer {
  stars: number | undefined;
  sent: boolean;
}

/**
 * Each `var()` has a fallback, so the sheet keeps a readable look on a page that does not define
 * the `--ion-` properties.
 */
const STYLE = `
.quaylo-review-backdrop{position:fixed;inset:0;background:rgba(0,0,0,.32);z-index:30000;display:flex;align-items:flex-end;justify-content:center}
.quaylo-review-sheet{background:var(--ion-background-color,#fff);color:var(--ion-text-color,#000);width:100%;max-width:480px;border-radius:16px 16px 0 0;padding:20px 24px 16px;font-family:var(--ion-font-family,Roboto,sans-serif);box-shadow:0 -2px 12px rgba(0,0,0,.2)}
.quaylo-review-sheet h2{font-size:18px;margin:0 0 4px}
.quaylo-review-sheet p{font-size:14px;margin:0 0 12px;opacity:.75}
.quaylo-review-stars{display:flex;gap:8px;justify-content:center;margin:8px 0 16px}
.quaylo-review-stars button{font-size:32px;line-height:1;background:none;border:0;color:#9e9e9e;cursor:pointer;padding:4px}
.quaylo-review-stars button[aria-pressed=true]{color:#ffb300}
.quaylo-review-actions{display:flex;justify-content:flex-end;gap:8px}
.quaylo-review-actions button{background:none;border:0;color:var(--ion-color-primary,#2196f3);font-size:14px;font-weight:500;text-transform:uppercase;padding:8px 12px;cursor:pointer}
.quaylo-review-actions button:disabled{opacity:.4;cursor:default}
`;

export class LocalReview implements ReviewPort {
  /**
   * Undefined until a sheet has been closed for the first time. Each later close replaces the
   * whole object.
   */
  lastAnswer: LocalReviewAnswer | undefined;

  constructor(private readonly available: boolean) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  requestReview(): Promise<void> {
    // With no document to draw in, the request completes at once and leaves `lastAnswer` as it
    // was.
    if (!runtime.browser) return Promise.resolve();
    return new Promise((resolve) => {
      // The style element stays in the head after the sheet is gone; finding it by id keeps later
      // requests from adding another copy.
      if (!document.getElementById('quaylo-review-style')) {
        const style = document.createElement('style');
        style.id = 'quaylo-review-style';
        style.textContent = STYLE;
        document.head.append(style);
      }
      // Belongs to this one request, so a new sheet starts with no star chosen.
      let stars: number | undefined;
      const backdrop = document.createElement('div');
      backdrop.className = 'quaylo-review-backdrop';
      const sheet = document.createElement('div');
      sheet.className = 'quaylo-review-sheet';
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      sheet.setAttribute('aria-label', 'Évaluer Quaylo');
      const title = document.createElement('h2');
      title.textContent = 'Évaluer Quaylo';
      const text = document.createElement('p');
      text.textContent = 'Touchez une étoile pour donner votre note.';
      const row = document.createElement('div');
      row.className = 'quaylo-review-stars';
      const starButtons = [1, 2, 3, 4, 5].map((n) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = '★';
        b.setAttribute('aria-label', n === 1 ? '1 étoile' : `${n} étoiles`);
        b.setAttribute('aria-pressed', 'false');
        b.addEventListener('click', () => {
          stars = n;
          // Lights the chosen star and those before it: a click on 4 presses indexes 0 to 3 and
          // releases index 4, so a lower second choice also clears the higher stars.
          for (const [i, s] of starButtons.entries()) s.setAttribute('aria-pressed', String(i < n));
          // `send` is declared further down, which works because this handler can run only after
          // the whole sheet has been built.
          send.disabled = false;
        });
        return b;
      });
      row.append(...starButtons);
      const actions = document.createElement('div');
      actions.className = 'quaylo-review-actions';
      const later = document.createElement('button');
      later.type = 'button';
      later.textContent = 'Pas maintenant';
      const send = document.createElement('button');
      send.type = 'button';
      send.textContent = 'Envoyer';
      // Stays disabled until a star is clicked, so a sent answer has a rating.
      send.disabled = true;
      actions.append(later, send);
      sheet.append(title, text, row, actions);
      backdrop.append(sheet);

      // Shared by the three ways out. The answer is stored before the promise resolves, so whoever
      // awaited the request can read it straight away.
      const close = (sent: boolean) => {
        // A star that was picked and then dismissed is dropped: choosing 3 and then "Pas
        // maintenant" gives undefined stars and `sent` false.
        this.lastAnswer = { stars: sent ? stars : undefined, sent };
        backdrop.remove();
        resolve();
      };
      later.addEventListener('click', () => close(false));
      send.addEventListener('click', () => close(true));
      // Clicks inside the sheet bubble up to here too. Comparing the target lets only a click on
      // the dimmed area itself close the sheet.
      backdrop.addEventListener('click', (ev) => {
        if (ev.target === backdrop) close(false);
      });
      document.body.append(backdrop);
      // Must follow the append, since an element outside the document cannot take focus. Focusing
      // the fifth star does not choose it.
      starButtons[4].focus();
    });
  }
}
