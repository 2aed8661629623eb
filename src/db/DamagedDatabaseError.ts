/** A database file that cannot be used as it stands; provisioning replaces an installed one from the package. */
export class DamagedDatabaseError extends Error {
  override name = 'DamagedDatabaseError';
}
