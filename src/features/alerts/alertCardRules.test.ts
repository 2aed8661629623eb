/*
 * Pins down how an alert's description is cut into text, links and refused addresses, which
 * addresses may be opened, and how the publication time reads. The functions are pure, so each
 * test passes an input and compares the whole result. Link detection itself runs through the real
 * linkifyjs, so its treatment of punctuation and bare hosts is covered too.
 */
import { describe, expect, it } from 'vitest';
import { descriptionParts, isOpenableAddress, publicationText } from './alertCardRules';

describe('descriptionParts', () => {
  it('shows web and e-mail addresses as links without their scheme or a final full stop', () => {
    // The parts must rejoin without gaps: the full stop left out of the first link opens the next
    // text part. `text` loses the scheme while `href` keeps it, and a bare e-mail address gains
    // "mailto:" in its `href` only.
    expect(
      descriptionParts('Voir https://www.ratp.fr/travaux. Écrire à info-trafic@quaylo.fr ou mailto:a@b.fr, merci'),
    ).toEqual([
      { kind: 'text', text: 'Voir ' },
      { kind: 'link', text: 'www.ratp.fr/travaux', href: 'https://www.ratp.fr/travaux' },
      { kind: 'text', text: '. Écrire à ' },
      { kind: 'link', text: 'info-trafic@quaylo.fr', href: 'mailto:info-trafic@quaylo.fr' },
      { kind: 'text', text: ' ou ' },
      { kind: 'link', text: 'a@b.fr', href: 'mailto:a@b.fr' },
      { kind: 'text', text: ', merci' },
    ]);
  });

  it('keeps a query string and reads a bare host as a web page', () => {
    expect(descriptionParts('http://a.fr/x?y=1. sncf.com/info')).toEqual([
      { kind: 'link', text: 'a.fr/x?y=1', href: 'http://a.fr/x?y=1' },
      { kind: 'text', text: '. ' },
      { kind: 'link', text: 'sncf.com/info', href: 'http://sncf.com/info' },
    ]);
  });

  it('leaves addresses of other schemes as text, and text without address whole', () => {
    // The ftp address is recognised but refused, and keeps its scheme in the text. The javascript
    // one is not detected as an address at all, so it stays inside the surrounding text.
    expect(descriptionParts('ftp://a.fr/x puis javascript:alert(1)')).toEqual([
      { kind: 'refused', text: 'ftp://a.fr/x', href: 'ftp://a.fr/x' },
      { kind: 'text', text: ' puis javascript:alert(1)' },
    ]);
    expect(descriptionParts('Trafic normal.')).toEqual([{ kind: 'text', text: 'Trafic normal.' }]);
    // No part of zero length is ever pushed, so an empty description gives an empty list.
    expect(descriptionParts('')).toEqual([]);
  });
});

describe('isOpenableAddress', () => {
  it.each([
    ['https://www.ratp.fr', true],
    ['HTTP://a.fr', true],
    ['mailto:a@b.fr', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['www.ratp.fr', false],
    ['', false],
  ])('%s: %s', (address, want) => {
    expect(isOpenableAddress(address)).toBe(want);
  });
});

// Months count from 0 in this constructor, so 2 is March. Dates are built and formatted in local
// time, which keeps the results the same in any time zone. The expected texts hold ordinary
// spaces, and five past midnight reads 12:05 AM.
it('writes the publication time in US English, in device local time', () => {
  expect(publicationText(new Date(2021, 2, 1, 11, 5, 0))).toBe('March 1, 2021 11:05:00 AM');
  expect(publicationText(new Date(2021, 11, 24, 0, 5, 9))).toBe('December 24, 2021 12:05:09 AM');
  expect(publicationText(new Date(2021, 6, 14, 23, 59, 59))).toBe('July 14, 2021 11:59:59 PM');
});
