// On PostgreSQL, every test database is a schema; they go when the run ends.
import { dropTestSchemas, TEST_DATABASE_URL } from './testDatabase.js';

export default function setup(): (() => Promise<void>) | undefined {
  const url = TEST_DATABASE_URL;
  if (!url) return undefined;
  console.log('server tests on PostgreSQL');
  return () => dropTestSchemas(url);
}
