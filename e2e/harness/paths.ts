import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = resolve(E2E_DIR, '..');
/** Screenshots, console logs and the server log of a run; ignored by git. */
export const ARTIFACTS_DIR = join(E2E_DIR, 'artifacts');
