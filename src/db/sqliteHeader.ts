const MAGIC = 'SQLite format 3\u0000';

/** Whether the bytes start with the SQLite file header (a web server's fallback page does not). */
export function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.byteLength < MAGIC.length) return false;
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC.charCodeAt(i)) return false;
  return true;
}
