// One contract for SQLite on every platform: the same statements run against the phone's own
// SQLite, against sql.js in the browser and against sql.js in memory under Node.

export type SqlValue = string | number | null | Uint8Array;

/** A result row keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs one statement that returns no rows; parameters are always bound, never spliced in. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and gives its rows in the order SQLite returns them. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}
