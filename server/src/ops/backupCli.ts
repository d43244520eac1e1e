// `npm run backup [-- <file>]`: copies the database named by DATABASE_PATH while the server runs.
import { readSettings } from '../http/settings.js';
import { backupSqlite, defaultBackupPath } from './backup.js';

const settings = readSettings();
if (settings.databaseUrl) {
  // SQLite's online backup has no PostgreSQL counterpart here; pg_dump reads a consistent snapshot.
  // The URL holds the password, so it is named, never printed.
  console.error(
    [
      'npm run backup copies a SQLite file, but DATABASE_URL points at PostgreSQL.',
      'Back PostgreSQL up with pg_dump (docs/DEPLOY.md, "Backups and restore"):',
      '  pg_dump --format=custom --file=zirevuv-$(date +%F).dump "$DATABASE_URL"',
      'and restore into an empty database with pg_restore --no-owner.',
    ].join('\n'),
  );
  process.exit(2);
}
const target = process.argv[2] ?? defaultBackupPath(settings.databasePath, new Date());
backupSqlite(settings.databasePath, target).then(
  (r) => console.log(`backup written: ${r.path} (${Math.round(r.bytes / 1024)} KB, integrity ${r.integrity})`),
  (err: unknown) => {
    console.error(`backup failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
