/*
 * Runs messageText on short pieces of HTML and compares the text and links it returns. The table
 * covers the wording of the text; the tests after it cover the schemes allowed in links and the
 * two bounds, past which the result is undefined.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MESSAGE_DEPTH, MAX_MESSAGE_LENGTH, messageText } from './messageText';

describe('operator messages as plain text', () => {
  it.each([
    [
      'text that only looks like a tag is kept',
      '<p>Desserte de Plessis-Trévise <RER>.</p>',
      'Desserte de Plessis-Trévise <RER>.',
    ],
    ['a closing pseudo-tag too', 'Bus <N12> puis </T4> fin', 'Bus <N12> puis </T4> fin'],
    ['paragraphs and breaks are kept', '<p>Un</p><p>Deux<br>Trois</p>', 'Un\n\nDeux\nTrois'],
    ['scripts, styles and images are dropped', '<script>x()</script><style>p{}</style><img src="a.png">Texte', 'Texte'],
    ['a link is written with its address', '<a href="https://example.org/a">ici</a>', 'ici [https://example.org/a]'],
  ])('%s', (_, html, text) => {
    expect(messageText(html)?.text).toBe(text);
  });

  it('gives the web links, never another scheme', () => {
    expect(messageText('<a href="javascript:alert(1)">x</a> <a href="https://a.example/">y</a>')?.links).toEqual([
      'https://a.example/',
    ]);
  });

  it('does not convert markup nested beyond the bound or longer than the bound', () => {
    const deep = (n: number) => `${'<div>'.repeat(n)}x${'</div>'.repeat(n)}`;
    expect(messageText(deep(MAX_MESSAGE_DEPTH))?.text).toBe('x');
    expect(messageText(deep(100_000))).toBeUndefined();
    // 65 levels make only 716 characters, so depth alone refuses this one. The 100,000 levels
    // above make 1,100,001 characters and already fail on length.
    expect(messageText(deep(MAX_MESSAGE_DEPTH + 1))).toBeUndefined();
    expect(messageText('a'.repeat(MAX_MESSAGE_LENGTH + 1))).toBeUndefined();
  });
});
