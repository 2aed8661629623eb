/** Body of the bug report e-mail: a space to write in, then what support needs to find the user. */
export function bugReportBody(version: string, uid: string, system: string): string {
  return 'Décrivez votre bug:\n\n\n---\nVersion: ' + version + '\nUID: ' + uid + '\nSystème: ' + system;
}

/**
 * The "mailto:" address of a bug report draft. Subject and body are percent-encoded as a full URI:
 * spaces, line breaks and accented letters become %XX of their UTF-8 bytes, reserved characters stay.
 */
export function bugReportMailto(supportEmail: string, version: string, uid: string, system: string): string {
  return (
    'mailto:' +
    supportEmail +
    '?subject=' +
    encodeURI('Bug Quaylo') +
    '&body=' +
    encodeURI(bugReportBody(version, uid, system))
  );
}
