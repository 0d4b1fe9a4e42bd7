import { Capacitor } from '@capacitor/core';
import {
  CapacitorSQLite,
  SQLiteConnection,
  type CapacitorSQLitePlugin,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { IndexedDbBackend, type StoreBackend } from './store-backends';

/** A random passphrase, handed once to the plugin, which keeps it in the Keychain / Keystore. */
function newSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

class SqliteBackend implements StoreBackend {
  constructor(private readonly db: SQLiteDBConnection) {}

  async get(key: string): Promise<unknown> {
    const res = await this.db.query('SELECT value FROM kv WHERE key = ?', [key]);
    const row = res.values?.[0] as { value?: unknown } | undefined;
    return row?.value;
  }

  async set(key: string, text: string): Promise<void> {
    await this.db.run(
      'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      [key, text],
    );
  }

  async remove(key: string): Promise<void> {
    await this.db.run('DELETE FROM kv WHERE key = ?', [key]);
  }
}

/** One connection manager per plugin, so a retry finds the connection an earlier attempt made. */
const managers = new WeakMap<CapacitorSQLitePlugin, SQLiteConnection>();

function connectionsOf(plugin: CapacitorSQLitePlugin): SQLiteConnection {
  let manager = managers.get(plugin);
  if (!manager) managers.set(plugin, (manager = new SQLiteConnection(plugin)));
  return manager;
}

/** The plugin answers so on a platform that has no implementation of it. */
function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/**
 * The phone's store: encrypted SQLite, or IndexedDB where the phone has no SQLite plugin.
 * Any other failure rejects, and the store tries again on its next call.
 */
export async function openPhoneBackend(
  name: string,
  plugin: CapacitorSQLitePlugin | undefined = Capacitor.isPluginAvailable('CapacitorSQLite')
    ? CapacitorSQLite
    : undefined,
): Promise<StoreBackend> {
  if (!plugin) return new IndexedDbBackend(name);
  try {
    return await openSqliteBackend(name, connectionsOf(plugin));
  } catch (error) {
    if (isUnavailable(error)) return new IndexedDbBackend(name);
    throw error;
  }
}

async function openSqliteBackend(name: string, sqlite: SQLiteConnection): Promise<StoreBackend> {
  if (!(await sqlite.isSecretStored()).result) {
    await sqlite.setEncryptionSecret(newSecret());
  }
  // After a reload of the web view the phone still holds the connection made before it:
  // the consistency check closes connections this page does not know, and a known one is reused.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = consistent && (await sqlite.isConnection(name, false)).result;
  const db = known
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, true, 'secret', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  await db.execute('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
  return new SqliteBackend(db);
}
