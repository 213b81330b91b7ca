import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqlJsDatabase } from './sqljs_adapter.ts';
import type { SqlDatabase } from './types.ts';

// Browser backend: sql.js with the database file kept in IndexedDB and written back after every
// statement that changes it. Only this module names the wasm file, and the factory loads it
// lazily, so the first JavaScript of the app carries neither sql.js nor its wasm.

/** The IndexedDB database that holds every SQLite file; clearing user data deletes it. */
export const WEB_SQLITE_IDB_NAME = 'velmora-sqlite';
const STORE = 'files';

export interface WebSqliteDeps {
  loadSqlJs: () => Promise<SqlJsStatic>;
  indexedDB: IDBFactory;
}

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    sqlJs = import('sql.js/dist/sql-wasm-browser.js').then((m) => m.default({ locateFile: () => wasmUrl }));
    sqlJs.catch(() => {
      sqlJs = null;
    });
  }
  return sqlJs;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openStore(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(WEB_SQLITE_IDB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req).then((idb) => {
    // Let a deletion (clearing the user data) go through instead of waiting for this page.
    idb.onversionchange = () => idb.close();
    return idb;
  });
}

async function readFile(idb: IDBDatabase, name: string): Promise<Uint8Array | null> {
  const v: unknown = await request(idb.transaction(STORE, 'readonly').objectStore(STORE).get(name));
  // Checked by shape: a cloned value may come from another realm, where instanceof fails.
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

function writeFile(idb: IDBDatabase, name: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = idb.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes, name);
    // Resolve on commit, not on the put's success: only then is the file really kept.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

export async function openWebSqlDatabase(name: string, deps: Partial<WebSqliteDeps> = {}): Promise<SqlDatabase> {
  const factory = deps.indexedDB ?? indexedDB;
  const [SQL, idb] = await Promise.all([(deps.loadSqlJs ?? loadBrowserSqlJs)(), openStore(factory)]);
  const bytes = await readFile(idb, name);
  const db = new SQL.Database(bytes ?? undefined);
  // IndexedDB runs read-write transactions on one store in the order they were made, so the
  // stored file always follows the order of the statements.
  return new SqlJsDatabase(
    db,
    (d) => writeFile(idb, name, d.export()),
    () => idb.close(),
  );
}
