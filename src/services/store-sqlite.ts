import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { StoreBackend } from './store';

/** A random passphrase, handed once to the plugin, which keeps it in the Keychain / Keystore. */
function newSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

class SqliteBackend implements StoreBackend {
  constructor(private readonly db: SQLiteDBConnection) {}

  async get(key: string): Promise<unknown> {
    const res = await this.db.query('SELECT value FROM kv WHERE key = ?', [key]);
    const row = res.values?.[0] as { value: string } | undefined;
    return row ? JSON.parse(row.value) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.db.run(
      'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      [key, JSON.stringify(value)],
    );
  }

  async remove(key: string): Promise<void> {
    await this.db.run('DELETE FROM kv WHERE key = ?', [key]);
  }
}

export async function openSqliteBackend(name: string): Promise<StoreBackend> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  if (!(await sqlite.isSecretStored()).result) {
    await sqlite.setEncryptionSecret(newSecret());
  }
  const db = await sqlite.createConnection(name, true, 'secret', 1, false);
  await db.open();
  await db.execute('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
  return new SqliteBackend(db);
}
