// The tables of a GTFS feed, read one record at a time from a zip (its central directory read first,
// each entry inflated as a stream) or from a folder, so that a feed of several hundred megabytes never
// sits in memory.
import { createReadStream, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { parse } from 'csv-parse';
import yauzl from 'yauzl';

export interface TableSource {
  /** File names in the feed (stops.txt, …). */
  readonly names: readonly string[];
  open(name: string): Promise<Readable>;
  close(): void;
}

/** A feed that cannot be read as published: truncated, of another format, or lacking columns. */
export class FeedError extends Error {}

export function openFolder(dir: string): TableSource {
  const names = existsSync(dir) ? readdirSync(dir) : [];
  return {
    names,
    open: async (name) => {
      if (!names.includes(name)) throw new FeedError(`${dir}: no ${name}`);
      return createReadStream(join(dir, name));
    },
    close: () => {},
  };
}

export function openZip(path: string): Promise<TableSource> {
  return new Promise((resolve, reject) => {
    yauzl.open(path, { lazyEntries: true, autoClose: false, strictFileNames: true }, (error, zip) => {
      if (error || !zip) {
        reject(new FeedError(`${path}: not a complete zip archive (${error?.message ?? 'unreadable'})`));
        return;
      }
      const entries = new Map<string, yauzl.Entry>();
      zip.on('entry', (entry: yauzl.Entry) => {
        // Feeds are flat; a feed zipped inside a folder keeps its tables one level down.
        const name = entry.fileName.split('/').at(-1) ?? '';
        if (name && !entry.fileName.endsWith('/')) entries.set(name, entry);
        zip.readEntry();
      });
      zip.on('error', (e: Error) => reject(new FeedError(`${path}: ${e.message}`)));
      zip.on('end', () =>
        resolve({
          names: [...entries.keys()],
          open: (name) =>
            new Promise((ok, fail) => {
              const entry = entries.get(name);
              if (!entry) {
                fail(new FeedError(`${path}: no ${name}`));
                return;
              }
              zip.openReadStream(entry, (e, stream) =>
                e || !stream ? fail(new FeedError(`${path}: ${name}: ${e?.message}`)) : ok(stream),
              );
            }),
          close: () => zip.close(),
        }),
      );
      zip.readEntry();
    });
  });
}

/**
 * The records of one table, each a column → value object. Fails with a FeedError when a required
 * column is missing from the header or the stream breaks off (a truncated entry).
 */
export async function* records(
  source: TableSource,
  name: string,
  required: readonly string[],
): AsyncGenerator<Record<string, string>> {
  const input = await source.open(name);
  const parser = parse({
    bom: true,
    relax_column_count: true,
    skip_empty_lines: true,
    columns: (header: string[]) => {
      const columns = header.map((h) => h.trim());
      const missing = required.filter((c) => !columns.includes(c));
      if (missing.length > 0)
        throw new FeedError(`${name}: no column ${missing.join(', ')} (has ${columns.join(', ')})`);
      return columns;
    },
  });
  input.on('error', (e) => parser.destroy(new FeedError(`${name}: ${e.message}`)));
  try {
    for await (const record of input.pipe(parser)) yield record as Record<string, string>;
  } catch (e) {
    throw e instanceof FeedError ? e : new FeedError(`${name}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
