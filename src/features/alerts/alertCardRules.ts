// Decisions of the alert card that carry no drawing. Links of the description: web and e-mail
// addresses are recognised by linkifyjs (which already leaves a sentence's final full stop out of
// the link) and shown without their scheme; only web pages and e-mail addresses are offered as
// links, an address of another scheme stays plain text. The publication line's date.
import { find } from 'linkifyjs';
import { isOpenable } from '../../platform/launcher/openable';

export type DescriptionPart =
  | { kind: 'text'; text: string }
  | { kind: 'link'; text: string; href: string }
  | { kind: 'refused'; text: string; href: string };

/** Whether an address is of a kind the app opens: http:, https: or mailto:. */
export function isOpenableAddress(address: string): boolean {
  return isOpenable(address.trim());
}

/** What a link reads as: the address without "http://", "https://" or "mailto:". */
export function linkText(value: string): string {
  return value.replace(/^(https?:\/\/|mailto:)/i, '');
}

/** The description cut into plain text and links, in reading order. */
export function descriptionParts(description: string): DescriptionPart[] {
  const parts: DescriptionPart[] = [];
  let at = 0;
  const text = (upTo: number) => {
    if (upTo > at) parts.push({ kind: 'text', text: description.slice(at, upTo) });
  };
  for (const link of find(description)) {
    if (link.type !== 'url' && link.type !== 'email') continue;
    text(link.start);
    if (isOpenableAddress(link.href)) parts.push({ kind: 'link', text: linkText(link.value), href: link.href });
    else parts.push({ kind: 'refused', text: link.value, href: link.href });
    at = link.end;
  }
  text(description.length);
  return parts;
}

const usDate = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
const usTime = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  hour12: true,
});

/** "March 1, 2021 11:05:00 AM" in device local time. */
export function publicationText(date: Date): string {
  return `${usDate.format(date)} ${usTime.format(date)}`.replace(/\u202f|\u00a0/g, ' ');
}
