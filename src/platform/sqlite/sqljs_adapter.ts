import type { Database } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlValue } from './types.ts';

/**
 * sql.js behind the shared contract. `afterWrite` runs after every `execute` (the web backend
 * persists the file there); a failed persist fails the statement's promise.
 */
export class SqlJsDatabase implements SqlDatabase {
  private readonly db: Database;
  private readonly afterWrite: ((db: Database) => Promise<void>) | null;
  private readonly onClose: (() => void) | null;
  private closed = false;

  constructor(db: Database, afterWrite: ((db: Database) => Promise<void>) | null = null, onClose: (() => void) | null = null) {
    this.db = db;
    this.afterWrite = afterWrite;
    this.onClose = onClose;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.checkOpen();
    const stmt = this.db.prepare(sql);
    try {
      stmt.run([...params]);
    } finally {
      stmt.free();
    }
    if (this.afterWrite) await this.afterWrite(this.db);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.checkOpen();
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind([...params]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
    this.onClose?.();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('database is closed');
  }
}
