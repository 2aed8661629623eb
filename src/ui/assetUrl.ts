/** Address of a packaged file ("assets/images/x.svg") under the application's base path. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.replace(/\/?$/, '/') + path.replace(/^\/+/, '');
}
