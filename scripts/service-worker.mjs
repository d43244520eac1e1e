// Writes the web app's service worker: it precaches the app shell (the page, the bundle, fonts,
// icons), so the installed web app opens and practises offline from its stored bank after one
// visit. Every file is listed with its content hash, so a new build replaces the old cache as
// a whole and takes over at once instead of mixing old and new files.
import { generateSW } from 'workbox-build';

// The API and the socket are never answered from the cache or with the page.
const API_PATHS =
  /^\/(auth|profile|mock-test|progress|syllabus|memory|remedial|pedagogy|sync|content|ws|__test|docs|healthz|readyz|metrics)(\/|$)/;

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,png,ico,svg,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'workbox-*.js'],
    swDest: `${dir}/sw.js`,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [API_PATHS],
    // Hashed names change with their content; the cache need not add a revision of its own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  if (warnings.length > 0) console.warn(warnings.join('\n'));
  return { count, size };
}
