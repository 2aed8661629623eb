import type { SqlConnection, SqlDriver } from '../SqlDriver';
export class WebSqlDriver implements SqlDriver {
  exists(): Promise<boolean> {
    throw new Error('not yet');
  }
  copyPackaged(): Promise<void> {
    throw new Error('not yet');
  }
  open(): Promise<SqlConnection> {
    throw new Error('not yet');
  }
}
