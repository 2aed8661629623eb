// Names, versions and creation statements of the three reference databases. The packaged files
// built by tools/refdata and the opening code share these texts, so both speak the same schema.

export interface DatabaseDefinition {
  /** Base name of the packaged file under assets/db (ratp → ratp.db). */
  readonly baseName: 'ratp' | 'sncf' | 'velib';
  /** Schema version: names the installed file and is the user version after opening. */
  readonly version: number;
  /** Creation steps, run in order on a file whose stored version is 0. */
  readonly createStatements: readonly string[];
}

export const RATP_DATABASE: DatabaseDefinition = {
  baseName: 'ratp',
  version: 230,
  createStatements: [
    'CREATE TABLE IF NOT EXISTS `line` (`_id` INTEGER NOT NULL, `group_of_lines_id` INTEGER NOT NULL, `background_color` TEXT NOT NULL, `text_color` TEXT NOT NULL, `name` TEXT, `code` TEXT NOT NULL, PRIMARY KEY (`_id`))',
    'CREATE TABLE IF NOT EXISTS `direction` (`_id` INTEGER NOT NULL, `name` TEXT NOT NULL, `name_normalized` TEXT NOT NULL, `line_id` INTEGER NOT NULL, FOREIGN KEY (`line_id`) REFERENCES `line` (`_id`) ON UPDATE NO ACTION ON DELETE NO ACTION, PRIMARY KEY (`_id`))',
    'CREATE TABLE IF NOT EXISTS `stoparea` (`_id` INTEGER NOT NULL, `name` TEXT NOT NULL, `name_normalized` TEXT NOT NULL, `latitude` REAL NOT NULL, `longitude` REAL NOT NULL, PRIMARY KEY (`_id`))',
  ],
};

export const SNCF_DATABASE: DatabaseDefinition = {
  baseName: 'sncf',
  version: 5,
  createStatements: [
    'CREATE TABLE IF NOT EXISTS `station` (`_id` INTEGER NOT NULL, `uic` TEXT NOT NULL, `name` TEXT NOT NULL, `simplified_name` TEXT NOT NULL, `address` TEXT NOT NULL, `zip_code` TEXT NOT NULL, `city` TEXT NOT NULL, `latitude` REAL NOT NULL, `longitude` REAL NOT NULL, `ratp` INTEGER NOT NULL, `navigo_area` INTEGER NOT NULL, PRIMARY KEY (`_id`))',
    'CREATE TABLE IF NOT EXISTS `line` (`_id` INTEGER NOT NULL, `line_type` INTEGER NOT NULL, `background_color` TEXT NOT NULL, `text_color` TEXT NOT NULL, `short_name` TEXT NOT NULL, `name` TEXT, PRIMARY KEY (`_id`))',
    'CREATE UNIQUE INDEX `index_station_uic` ON `station` (`uic`)',
    'CREATE UNIQUE INDEX `index_line_short_name` ON `line` (`short_name`)',
  ],
};

export const VELIB_DATABASE: DatabaseDefinition = {
  baseName: 'velib',
  version: 2,
  createStatements: [
    'CREATE TABLE IF NOT EXISTS `velib` (`_id` INTEGER NOT NULL, `uid` TEXT NOT NULL, `name` TEXT NOT NULL, `address` TEXT NOT NULL, `latitude` REAL NOT NULL, `longitude` REAL NOT NULL, `state` TEXT NOT NULL, `credit_card` INTEGER NOT NULL, `nb_dock` INTEGER NOT NULL, `nb_edock` INTEGER NOT NULL, `nb_bike` INTEGER NOT NULL, `nb_ebike` INTEGER NOT NULL, `nb_free_dock` INTEGER NOT NULL, `nb_free_edock` INTEGER NOT NULL, `overflow` INTEGER NOT NULL, `max_bike_overflow` INTEGER NOT NULL, `nb_bike_overflow` INTEGER NOT NULL, `nb_ebike_overflow` INTEGER NOT NULL, `last_update` TEXT NOT NULL, PRIMARY KEY (`_id`))',
    'CREATE UNIQUE INDEX `index_velib_uid` ON `velib` (`uid`)',
  ],
};

/** In start-up order: Vélib', SNCF, RATP. */
export const DATABASES: readonly DatabaseDefinition[] = [VELIB_DATABASE, SNCF_DATABASE, RATP_DATABASE];

/** Installed name in the database directory: base name, hyphen, version, ".db" (ratp-230.db). */
export function installedName(definition: DatabaseDefinition): string {
  return `${definition.baseName}-${definition.version}.db`;
}

/** Packaged file name under assets/db (ratp.db). */
export function packagedName(definition: DatabaseDefinition): string {
  return `${definition.baseName}.db`;
}
