import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js/dist/sql-wasm.js';
import { SqlJsDatabase } from './sqljs_adapter.ts';
import type { SqlDatabase } from './types.ts';

// Tests and Node scripts: sql.js in memory. The wasm bytes are handed over directly because
// initSqlJs never settles when it cannot fetch its wasm file.

let sqlJs: ReturnType<typeof initSqlJs> | null = null;

/** sql.js for Node, loaded once. */
export function loadNodeSqlJs(): ReturnType<typeof initSqlJs> {
  if (!sqlJs) {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
    sqlJs = initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  }
  return sqlJs;
}

/** A fresh in-memory database, optionally from the bytes of an existing file. */
export async function openNodeSqlDatabase(bytes?: Uint8Array): Promise<SqlDatabase> {
  const SQL = await loadNodeSqlJs();
  return new SqlJsDatabase(new SQL.Database(bytes));
}
