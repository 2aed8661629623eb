/*
 * Checks the bug report draft twice: as the plain body, by its start, middle and end, and as the
 * finished mailto address, which is then decoded back to that same body.
 */
import { expect, it } from 'vitest';
import { bugReportBody, bugReportMailto } from './bugReportMail';

it('lays the body out with three line breaks before the separator and the system last', () => {
  const body = bugReportBody('2.3.0', 'u1', 'android');
  expect(body.startsWith('Décrivez votre bug:\n\n\n---\nVersion: 2.3.0\n')).toBe(true);
  expect(body).toContain('\nUID: u1\n');
  expect(body.endsWith('Système: android')).toBe(true);
});

it('percent-encodes subject and body as a full URI', () => {
  const url = bugReportMailto('support@quaylo.fr', '2.3.0', 'u1', 'ios');
  // encodeURI leaves reserved characters such as the colon bare, while "é" becomes its two UTF-8
  // bytes, %C3%A9.
  expect(url).toBe(
    'mailto:support@quaylo.fr?subject=Bug%20Quaylo&body=D%C3%A9crivez%20votre%20bug:%0A%0A%0A---%0AVersion:%202.3.0%0AUID:%20u1%0ASyst%C3%A8me:%20ios',
  );
  // What a mail application reads back is the body as written.
  expect(decodeURIComponent(new URL(url).searchParams.get('body') ?? '')).toBe(bugReportBody('2.3.0', 'u1', 'ios'));
});
