// Which addresses the app opens at all; plain so that screen rules can ask without the platform.

const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

export function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return match?.[1].toLowerCase();
}

/** Whether `url` is a web or e-mail address, or of one of `extraSchemes` ("geo:"). */
export function isOpenable(url: string, extraSchemes: readonly string[] = []): boolean {
  const scheme = schemeOf(url);
  if (!scheme) return false;
  if (extraSchemes.includes(scheme)) return true;
  if (!OPENABLE_SCHEMES.includes(scheme)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}
