import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, signIn, type TestApp } from '../../test/helpers.js';
import { cacheControlFor } from './webApp.js';

const BUNDLE = '_expo/static/js/web/index-cbcd0832630ca939996b1f90dd8f4385.js';
const bundleText = `console.log(${JSON.stringify('ज़ीरेवुव '.repeat(400))});`;

describe('web build on the wire', () => {
  let t: TestApp;
  let web: string;
  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'zirevuv-web-'));
    writeFileSync(join(web, 'index.html'), `<!doctype html><title>Zirevuv</title>${' '.repeat(2000)}`);
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    // As the build writes them: the raw file and its two compressed twins.
    writeFileSync(join(web, BUNDLE), bundleText);
    writeFileSync(join(web, `${BUNDLE}.br`), brotliCompressSync(bundleText));
    writeFileSync(join(web, `${BUNDLE}.gz`), gzipSync(bundleText));
    t = await makeTestApp({ webDir: web });
  });
  afterAll(async () => {
    await t.close();
    rmSync(web, { recursive: true, force: true });
  });

  it.each([
    { acceptEncoding: 'gzip, deflate, br', encoding: 'br' },
    { acceptEncoding: 'gzip', encoding: 'gzip' },
    { acceptEncoding: 'identity', encoding: undefined },
  ])('sends the bundle precompressed for "$acceptEncoding"', async ({ acceptEncoding, encoding }) => {
    const res = await t.app.inject({ url: `/${BUNDLE}`, headers: { 'accept-encoding': acceptEncoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const raw = res.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(text.toString('utf8')).toBe(bundleText);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/', '/Home/anything'])('makes the browser revalidate the page at %s', async (url) => {
    const res = await t.app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    { acceptEncoding: 'gzip, deflate, br', encoding: 'br' },
    { acceptEncoding: 'br;q=0, gzip', encoding: 'gzip' },
    { acceptEncoding: '', encoding: undefined },
  ])('sends the offline bank compressed for "$acceptEncoding"', async ({ acceptEncoding, encoding }) => {
    const token = await signIn(t, '9876500002');
    const plain = await t.app.inject({ url: '/sync/bundle', headers: { authorization: `Bearer ${token}` } });
    const res = await t.app.inject({
      url: '/sync/bundle',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toContain('accept-encoding');
    const raw = res.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(text.toString('utf8')).toBe(plain.body);
    expect(JSON.parse(plain.body)).toHaveProperty('questions');
  });

  it('compresses other large JSON replies and leaves a small one alone', async () => {
    const token = await signIn(t, '9876500001');
    const set = await t.app.inject({
      url: '/mock-test/practice/cdp?limit=30',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });
    expect(set.statusCode).toBe(200);
    expect(set.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(set.rawPayload).toString('utf8'))).toHaveProperty('questions');

    const refused = await t.app.inject({ url: '/profile', headers: { 'accept-encoding': 'br, gzip' } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.json()).toMatchObject({ error: 'unauthorized' });
  });
});

describe('cacheControlFor', () => {
  it.each([
    ['/w/_expo/static/js/web/index-cbcd0832630ca939996b1f90dd8f4385.js', true],
    ['/w/_expo/static/js/web/index-cbcd0832630ca939996b1f90dd8f4385.js.br', true],
    ['/w/assets/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', true],
    ['/w/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['/w/index.html', false],
    ['/w/metadata.json', false],
    ['/w/favicon.ico', false],
  ])('%s → immutable %s', (path, immutable) => {
    expect(cacheControlFor(path) === 'public, max-age=31536000, immutable').toBe(immutable);
  });
});
