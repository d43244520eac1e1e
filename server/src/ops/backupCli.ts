// `npm run backup [-- <file>]`: copies the database named by DATABASE_PATH while the server runs.
import { readSettings } from '../http/settings.js';
import { backupSqlite, defaultBackupPath } from './backup.js';

const settings = readSettings();
if (settings.databaseUrl) {
  console.error('DATABASE_URL names PostgreSQL: back it up with pg_dump (docs/DEPLOY.md)');
  process.exit(1);
}
const target = process.argv[2] ?? defaultBackupPath(settings.databasePath, new Date());
backupSqlite(settings.databasePath, target).then(
  (r) => console.log(`backup written: ${r.path} (${Math.round(r.bytes / 1024)} KB, integrity ${r.integrity})`),
  (err: unknown) => {
    console.error(`backup failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
