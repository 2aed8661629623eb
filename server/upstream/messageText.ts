/**
 * Operator messages come as HTML and leave as plain text, converted once when the feed is read.
 * The markup is bounded before conversion (length, nesting depth): a message beyond the bounds
 * is not converted at all. Text that only looks like a tag ("…Plessis-Trévise <RER>.") is text.
 */

import { convert } from 'html-to-text';
import { Parser } from 'htmlparser2';

/** Longer messages are not converted; real ones are a few kilobytes. */
export const MAX_MESSAGE_LENGTH = 100_000;
/** Deeper markup is not converted; real messages nest a handful of elements. */
export const MAX_MESSAGE_DEPTH = 64;

/** Elements of HTML; a "<word>" naming none of them is text, not markup. */
const HTML_ELEMENTS = new Set(
  (
    'a abbr address area article aside audio b base bdi bdo blockquote body br button canvas caption cite code col ' +
    'colgroup data datalist dd del details dfn dialog div dl dt em embed fieldset figcaption figure font footer form ' +
    'h1 h2 h3 h4 h5 h6 head header hgroup hr html i iframe img input ins kbd label legend li link main map mark menu ' +
    'meta meter nav noscript object ol optgroup option output p param picture pre progress q rp rt ruby s samp ' +
    'script search section select slot small source span strike strong style sub summary sup svg math table tbody ' +
    'td template textarea tfoot th thead time title tr track tt u ul var video wbr center big nobr'
  ).split(' '),
);

/** Escapes every "<" that opens no HTML element, comment or declaration. */
export function escapePseudoTags(html: string): string {
  return html.replace(/<(\/?)([A-Za-z][A-Za-z0-9-]*)/g, (whole, slash: string, name: string) =>
    HTML_ELEMENTS.has(name.toLowerCase()) ? whole : `&lt;${slash}${name}`,
  );
}

/** The deepest nesting of elements, stopping as soon as it passes `max`. */
function depthExceeds(html: string, max: number): boolean {
  let depth = 0;
  let exceeded = false;
  const parser = new Parser({
    onopentag() {
      if (++depth > max && !exceeded) {
        exceeded = true;
        parser.pause();
      }
    },
    onclosetag() {
      depth--;
    },
  });
  parser.write(html);
  if (!exceeded) parser.end();
  return exceeded;
}

/**
 * Plain text of an operator message and the web addresses it links to: paragraphs and line breaks
 * kept, scripts, styles and images dropped, a link written "text [address]". Undefined when the
 * message is beyond the bounds or cannot be converted.
 */
export function messageText(html: string): { text: string; links: string[] } | undefined {
  if (html.length > MAX_MESSAGE_LENGTH) return undefined;
  const markup = escapePseudoTags(html);
  if (depthExceeds(markup, MAX_MESSAGE_DEPTH)) return undefined;
  const links: string[] = [];
  try {
    const plain = convert(markup, {
      wordwrap: false,
      limits: { maxDepth: MAX_MESSAGE_DEPTH },
      selectors: [
        { selector: 'a', format: 'collectLink' },
        { selector: 'img', format: 'skip' },
      ],
      formatters: {
        collectLink: (elem, walk, builder) => {
          const href = String(elem.attribs?.href ?? '').trim();
          const safe = /^(https?:\/\/|mailto:)/i.test(href) ? href : '';
          if (safe && !safe.startsWith('mailto:')) links.push(safe);
          walk(elem.children, builder);
          const shown = safe.replace(/^mailto:/i, '');
          const label = (elem.children ?? []).map((c: { data?: string }) => c.data ?? '').join('');
          if (shown && label.trim() !== shown) builder.addInline(` [${shown}]`);
        },
      },
    });
    return { text: plain.trim(), links };
  } catch {
    return undefined;
  }
}
