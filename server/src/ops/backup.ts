// A consistent copy of the SQLite database while the server runs: SQLite's online backup
// copies pages under its own locking, so writers carry on and the copy is a single moment.
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export type BackupResult = { path: string; bytes: number; integrity: string };

function stamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

export async function backupSqlite(source: string, destination: string): Promise<BackupResult> {
  mkdirSync(dirname(destination), { recursive: true });
  // Written beside the target and renamed at the end, so a half-written file never looks like a backup.
  const partial = `${destination}.partial`;
  rmSync(partial, { force: true });
  const db = new BetterSqlite3(source, { readonly: true, fileMustExist: true });
  try {
    const { totalPages } = await db.backup(partial);
    const copy = new BetterSqlite3(partial, { readonly: true });
    try {
      const integrity = String(copy.pragma('integrity_check', { simple: true }));
      if (integrity !== 'ok') throw new Error(`the copy failed its integrity check: ${integrity}`);
      const pageSize = Number(copy.pragma('page_size', { simple: true }));
      copy.close();
      renameSync(partial, destination);
      return { path: destination, bytes: totalPages * pageSize, integrity };
    } finally {
      if (copy.open) copy.close();
    }
  } finally {
    db.close();
    rmSync(partial, { force: true });
  }
}

export function defaultBackupPath(databasePath: string, now: Date): string {
  return join(dirname(databasePath), 'backups', `zirevuv-${stamp(now)}.db`);
}
