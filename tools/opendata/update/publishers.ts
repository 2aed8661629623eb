// Where each dataset of the snapshot is published: the one table of the publishers' addresses.
// `npm run data:update -- --portal <origin>` sends every request to one other origin instead, with the
// same paths (the tests' fake portal on the loopback address).

export const PUBLISHERS = {
  /** Île-de-France Mobilités' open-data portal (exports of its datasets). */
  idfm: 'https://data.iledefrance-mobilites.fr',
  /** Where that portal keeps its large files (the GTFS zip). */
  idfmFiles: 'https://eu.ftp.opendatasoft.com',
  /** SNCF's open-data portal. */
  sncf: 'https://ressources.data.sncf.com',
  /** Vélib' Métropole's GBFS feed. */
  velib: 'https://velib-metropole-opendata.smovengo.cloud',
  /** Ville de Paris' open-data portal. */
  paris: 'https://opendata.paris.fr',
} as const;

export type Publisher = keyof typeof PUBLISHERS;

/** A portal's export of a whole dataset as `;`-separated text (its fields as header unless labelled). */
export const csvExport = (portalId: string, labels = false) =>
  `/api/explore/v2.1/catalog/datasets/${portalId}/exports/csv?delimiter=%3B${labels ? '&use_labels=true' : ''}`;

export const geojsonExport = (portalId: string) => `/api/explore/v2.1/catalog/datasets/${portalId}/exports/geojson`;

export interface Download {
  /** Name of the downloaded file in the update's work folder. */
  name: string;
  publisher: Publisher;
  path: string;
}

export const DOWNLOADS = {
  lines: { name: 'referentiel-des-lignes.csv', publisher: 'idfm', path: csvExport('referentiel-des-lignes', true) },
  stations: { name: 'emplacement-des-gares-idf.csv', publisher: 'idfm', path: csvExport('emplacement-des-gares-idf') },
  traces: {
    name: 'traces-du-reseau-ferre-idf.geojson',
    publisher: 'idfm',
    path: geojsonExport('traces-du-reseau-ferre-idf'),
  },
  gtfs: { name: 'IDFM-gtfs.zip', publisher: 'idfmFiles', path: '/stif/GTFS/IDFM-gtfs.zip' },
  sncfStations: { name: 'liste-des-gares.csv', publisher: 'sncf', path: csvExport('liste-des-gares') },
  velibInformation: {
    name: 'station_information.json',
    publisher: 'velib',
    path: '/opendata/Velib_Metropole/station_information.json',
  },
  velibStatus: {
    name: 'station_status.json',
    publisher: 'velib',
    path: '/opendata/Velib_Metropole/station_status.json',
  },
  parisVelib: {
    name: 'velib-disponibilite-en-temps-reel.csv',
    publisher: 'paris',
    path: csvExport('velib-disponibilite-en-temps-reel', true),
  },
} as const satisfies Record<string, Download>;

export function downloadUrl(d: Download, portal?: string): string {
  return `${portal ?? PUBLISHERS[d.publisher]}${d.path}`;
}
