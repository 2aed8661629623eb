// The open data the reference databases and the network plans are built from, with the credit and
// licence each publisher asks for. The importer writes them beside the databases (sources.json, from
// the snapshot's manifest); the "Sources des données" screen shows them and every plan prints them.

export interface DataSource {
  id: string;
  publisher: string;
  dataset: string;
  licence: string;
  /** Date of the data, as French months ("juillet 2026", several joined by commas). */
  date: string;
}

export interface BuiltSources {
  /** `demo` for the hand-written demo network, which tests build. */
  network: 'open' | 'demo';
  /** The day the open-data snapshot was taken, ISO 8601. */
  updated: string;
  sources: DataSource[];
}

/** Where the packaged build keeps its credits. */
export const SOURCES_ASSET = 'assets/db/sources.json';

export const DEMO_NETWORK_TITLE = 'Réseau de démonstration';

/** The databases built from data under the ODbL are shared under the same licence. */
export const ODBL_NOTICE =
  'Les bases de données de l’application, dérivées de ces données, sont diffusées sous la même licence (ODbL).';

export function parseBuiltSources(json: unknown): BuiltSources {
  const o = json as Partial<BuiltSources> | null;
  const text = (v: unknown) => typeof v === 'string';
  const valid =
    o !== null &&
    typeof o === 'object' &&
    (o.network === 'open' || o.network === 'demo') &&
    text(o.updated) &&
    Array.isArray(o.sources) &&
    o.sources.every((s) => text(s?.id) && text(s?.publisher) && text(s?.dataset) && text(s?.licence) && text(s?.date));
  if (!valid) throw new Error('sources.json: not the credits of a build');
  return o as BuiltSources;
}

/** One line of credit: "publisher, dataset (date), licence". */
export function creditLine(source: DataSource): string {
  return `${source.publisher}, ${source.dataset} (${source.date}), ${source.licence}`;
}
