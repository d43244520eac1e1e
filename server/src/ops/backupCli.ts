// `npm run backup [-- <file>]`: copies the database named by DATABASE_PATH while the server runs.
import { readSettings } from '../http/settings.js';
import { backupSqlite, defaultBackupPath } from './backup.js';

const settings = readSettings();
const target = process.argv[2] ?? defaultBackupPath(settings.databasePath, new Date());
backupSqlite(settings.databasePath, target).then(
  (r) => console.log(`backup written: ${r.path} (${Math.round(r.bytes / 1024)} KB, integrity ${r.integrity})`),
  (err: unknown) => {
    console.error(`backup failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
