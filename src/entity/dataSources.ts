// The open data the reference databases and the network plans are built from, with the credit and
// licence each publisher asks for. Shown on the "Sources des données" screen and printed on every plan.

export type DataSourceId =
  | 'idfm-lines'
  | 'idfm-stations'
  | 'idfm-traces'
  | 'idfm-zdc'
  | 'idfm-gtfs'
  | 'sncf-transilien-stations'
  | 'sncf-lines-per-station'
  | 'sncf-reseau-stations'
  | 'sncf-transilien-gtfs'
  | 'velib-gbfs'
  | 'paris-velib';

export interface DataSource {
  id: DataSourceId;
  publisher: string;
  dataset: string;
  licence: string;
  /** Date of the data, as the publisher gives it. */
  date: string;
}

export const DATA_SOURCES: readonly DataSource[] = [
  {
    id: 'idfm-lines',
    publisher: 'Île-de-France Mobilités',
    dataset: "Référentiel des lignes de transport en commun d'Île-de-France",
    licence: 'Licence Ouverte v2.0',
    date: '2026',
  },
  {
    id: 'idfm-stations',
    publisher: 'Île-de-France Mobilités',
    dataset: "Gares et stations du réseau ferré d'Île-de-France",
    licence: 'Licence Ouverte v2.0',
    date: 'décembre 2024',
  },
  {
    id: 'idfm-traces',
    publisher: 'Île-de-France Mobilités',
    dataset: "Tracés du réseau ferré d'Île-de-France",
    licence: 'Licence Ouverte v2.0',
    date: '2024',
  },
  {
    id: 'idfm-zdc',
    publisher: 'Île-de-France Mobilités',
    dataset: 'Zones de correspondance',
    licence: 'Licence Ouverte v2.0',
    date: 'août 2026',
  },
  {
    id: 'idfm-gtfs',
    publisher: 'Île-de-France Mobilités',
    dataset: 'Offre horaires TC – GTFS IDFM',
    licence: 'ODbL',
    date: 'juillet 2026',
  },
  {
    id: 'sncf-transilien-stations',
    publisher: 'SNCF',
    dataset: 'Gares et points d’arrêt du réseau Transilien',
    licence: 'ODbL',
    date: '2017',
  },
  {
    id: 'sncf-lines-per-station',
    publisher: 'SNCF',
    dataset: 'Lignes par gares IDF',
    licence: 'ODbL',
    date: '2017',
  },
  {
    id: 'sncf-reseau-stations',
    publisher: 'SNCF Réseau',
    dataset: 'Liste des gares',
    licence: 'ODbL',
    date: 'novembre 2024',
  },
  {
    id: 'sncf-transilien-gtfs',
    publisher: 'SNCF',
    dataset: 'Horaires des lignes Transilien',
    licence: 'ODbL',
    date: 'décembre 2016',
  },
  {
    id: 'velib-gbfs',
    publisher: "Vélib' Métropole",
    dataset: "Stations Vélib' (GBFS)",
    licence: "Données ouvertes Vélib' Métropole",
    date: 'octobre 2025',
  },
  {
    id: 'paris-velib',
    publisher: "Ville de Paris, Vélib' Métropole",
    dataset: 'Vélib – Vélos et bornes – Disponibilité temps réel',
    licence: 'ODbL',
    date: 'avril 2026',
  },
];

/** The databases built from data under the ODbL are shared under the same licence. */
export const ODBL_NOTICE =
  'Les bases de données de l’application, dérivées de ces données, sont diffusées sous la même licence (ODbL).';

export function dataSource(id: DataSourceId): DataSource {
  const found = DATA_SOURCES.find((s) => s.id === id);
  if (!found) throw new Error(`Unknown data source ${id}`);
  return found;
}

/** One line of credit: "publisher, dataset (date), licence". */
export function creditLine(source: DataSource): string {
  return `${source.publisher}, ${source.dataset} (${source.date}), ${source.licence}`;
}
