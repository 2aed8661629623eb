const MAGIC = 'SQLite format 3\u0000';

/** Whether the bytes start with the SQLite file header (a web server's fallback page does not). */
export function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.byteLength < MAGIC.length) return false;
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC.charCodeAt(i)) return false;
  return true;
}

function uint(bytes: Uint8Array, offset: number, length: 2 | 4): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + bytes[offset + i];
  return value;
}

/**
 * Why the bytes cannot be a whole SQLite file, judged from its header alone: not SQLite, or a size
 * other than page size × page count (a truncated copy). Undefined when the header agrees. The page
 * count in the header is only kept by writers that also stamp it with the change counter; a file
 * whose stamp differs is judged by its size being a whole number of pages.
 */
export function headerProblem(bytes: Uint8Array): string | undefined {
  if (!isSqliteFile(bytes) || bytes.byteLength < 100) return 'not an SQLite file';
  const rawPageSize = uint(bytes, 16, 2);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return `page size ${rawPageSize} is not valid`;
  const pageCount = uint(bytes, 28, 4);
  const countIsCurrent = pageCount > 0 && uint(bytes, 24, 4) === uint(bytes, 92, 4);
  const expected = countIsCurrent ? pageSize * pageCount : undefined;
  if (expected !== undefined && bytes.byteLength !== expected) {
    return `${bytes.byteLength} bytes where the header says ${pageCount} pages of ${pageSize} (${expected} bytes)`;
  }
  if (bytes.byteLength % pageSize !== 0)
    return `${bytes.byteLength} bytes is not a whole number of ${pageSize}-byte pages`;
  return undefined;
}
