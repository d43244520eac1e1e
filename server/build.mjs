#!/usr/bin/env node
// Compiles the server to plain JavaScript for production (`npm run build --workspace server`,
// then `node server/dist/bin/main.js`): no TypeScript loader at start. The shared contracts
// package is bundled in; every other dependency stays in node_modules. The output sits three
// folders below the repo root, as src/http/settings.ts does, so relative settings resolve alike.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const SERVER = dirname(fileURLToPath(import.meta.url));
const OUT = join(SERVER, 'dist', 'bin');
const pkg = JSON.parse(readFileSync(join(SERVER, 'package.json'), 'utf8'));
const external = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})].filter(
  (name) => !name.startsWith('@zirevuv/'),
);
const migrations = readdirSync(join(SERVER, 'src/db/migrations')).filter((f) => /^\d{3}_[a-z0-9_]+\.ts$/.test(f));

rmSync(join(SERVER, 'dist'), { recursive: true, force: true });
const common = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node24',
  external,
  sourcemap: true,
  logLevel: 'warning',
  // Bundled CommonJS dependencies (none today) would need require in an ES module.
  banner: {
    js: "import { createRequire as __zirevuvRequire } from 'node:module'; const require = __zirevuvRequire(import.meta.url);",
  },
};
await build({ ...common, entryPoints: [join(SERVER, 'src/main.ts')], outfile: join(OUT, 'main.js') });
// The database writer thread loads its own module, found beside main.js (see src/db/writer.ts).
await build({
  ...common,
  entryPoints: [join(SERVER, 'src/db/writerThread.ts')],
  outfile: join(OUT, 'writerThread.js'),
});
// Migrations are found by listing their folder at run time, so each stays a file of its own.
await build({
  ...common,
  entryPoints: migrations.map((f) => join(SERVER, 'src/db/migrations', f)),
  outdir: join(OUT, 'migrations'),
});
console.log(`server built: ${join('server/dist/bin', 'main.js')} and ${migrations.length} migrations`);
