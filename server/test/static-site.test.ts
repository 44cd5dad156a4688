/*
 * Checks over HTTP how the server hands out the built app, its pictures and its API replies:
 * status, type, caching, security headers and compression. The first groups share one server,
 * started before the tests and reached through a small fetch helper. Two later groups start
 * servers of their own, one on a web root that does not exist and one on a temporary copy of the
 * fixture with compressed files added. That last group uses raw requests, because fetch would hide
 * the encodings and conditional replies it is about.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, PERMISSIONS_POLICY } from '../src/web/headers';
import { API, FIXTURE_WEB_ROOT, signIn, startServer, DEMO, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Reads server.origin at the call, so the tables below may hold functions that call it although
 * they are built before the server starts.
 */
const get = (path: string, init?: RequestInit) => fetch(server.origin + path, init);

describe('the built app', () => {
  // The page comes back at the app's routes as well as at the root. The no-cache policy lets a
  // browser keep a copy but makes it ask again before each use, so a new build's page is noticed.
  it.each(['/', '/home', '/login', '/articleDetails'])(
    '%s gives the page itself, never cached',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toContain('<app-root>');
    },
  );

  // A hashed name changes with the content, so the file may be kept for a year (31536000 = 365 ×
  // 86400 seconds). The translation file keeps its name between builds and must be checked again.
  it.each([
    [
      'a hashed bundle file',
      '/main-ABCD1234.js',
      'public, max-age=31536000, immutable',
      /javascript/,
    ],
    ['a translation file', '/assets/i18n/en.json', 'no-cache', /json/],
  ])('serves %s with its cache policy', async (_, path, cacheControl, type) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // Unlike the routes above, these paths end in a file extension. Answering them with the page and
  // a 200 would hand HTML to a browser that wanted a script, a style sheet or a picture, as when
  // an old page asks for a bundle of an earlier build.
  it.each([
    '/assets/missing.png',
    '/assets/i18n/fr.json',
    '/media/thumbs/99.svg',
    '/media/thumbs/x.svg',
    '/main-OLDHASH1.js',
    '/styles-OLDHASH1.css',
  ])('answers a missing file %s with 404, not with the page', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<app-root>');
  });

  it('does not serve files outside its folder', async () => {
    // The slashes are encoded because fetch resolves plain ".." segments before sending, and the
    // server would not see them. Decoded, the path climbs from assets to two folders above the web
    // root.
    const response = await get('/assets/..%2f..%2f..%2fhelpers.ts');
    expect(response.status).toBe(404);
  });
});

describe('seeded pictures', () => {
  it.each(['/media/thumbs/3.svg', '/media/pictures/12.svg'])(
    '%s is an SVG picture',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      const svg = await response.text();
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      // An SVG opened as a document of its own can run scripts, so neither script elements nor on…
      // handlers may appear.
      expect(svg).not.toMatch(/<script|on\w+=/i);
    },
  );

  it('every picture a feed refers to exists', async () => {
    const reply = await server.post('/GetArticlesByFilter', {
      screenType: 1,
      tabType: 2,
      pageNo: 0,
      keyword: '',
      languageId: '1',
    });
    const items = reply.body.objresult['articles'] as {
      thumbPath: string;
      imagePath?: string | null;
    }[];
    // A missing imagePath becomes '' and is filtered out, and the Set asks for a shared picture
    // once.
    const paths = new Set(
      items.flatMap((item) => [item.thumbPath, item.imagePath ?? '']).filter(Boolean),
    );
    // The second argument names the path in the failure message.
    for (const path of paths) expect((await get(path)).status, path).toBe(200);
  });
});

describe('security headers', () => {
  // Each request is a function because the table is read while the tests are collected, before
  // beforeAll has set the server. The last address stops in the middle of a percent escape, so it
  // covers a reply made when decoding fails.
  it.each([
    ['the page', () => get('/')],
    ['a bundle file', () => get('/main-ABCD1234.js')],
    ['a missing file', () => get('/assets/none.png')],
    ['a picture', () => get('/media/thumbs/1.svg')],
    ['a malformed address', () => get('/%E0%A4%A')],
  ])('of a document are on %s', async (_, request) => {
    const response = await request();
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('permissions-policy')).toBe(PERMISSIONS_POLICY);
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    // Either value passes here, since pictures differ from the rest; a later test pins which path
    // gets which.
    expect(response.headers.get('cross-origin-resource-policy')).toMatch(/^(same|cross)-origin$/);
  });

  // The rows reach the API by different ways, through a successful call, a feed page, a wrong
  // method, an unknown name and an unreadable address, so that no kind of reply goes without its
  // headers.
  it.each([
    [
      'an API reply',
      () =>
        fetch(`${server.origin}${API}/ValidateUser`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(signIn(DEMO.mobile, DEMO.password)),
        }),
    ],
    [
      'a kept feed page',
      () =>
        fetch(`${server.origin}${API}/GetArticlesByFilter`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            screenType: 1,
            tabType: 2,
            pageNo: 0,
            keyword: '',
            languageId: '1',
          }),
        }),
    ],
    ['an API refusal', () => get(`${API}/ValidateUser`)],
    ['an unknown API address', () => get(`${API}/NoSuchOperation`)],
    ['a malformed API address', () => get(`${API}/%zz`)],
  ])('of an API reply, and only those, are on %s', async (_, request) => {
    const response = await request();
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // JSON loads nothing, so its policy can forbid everything, unlike the policy of the page.
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(response.headers.get('cache-control')).toBe('no-store');
    // a page's policies, with nothing to act on in a JSON reply
    for (const name of ['permissions-policy', 'referrer-policy', 'cross-origin-opener-policy']) {
      expect(response.headers.get(name), name).toBeNull();
    }
  });

  // Both addresses hold a broken escape: the first is cut short and zz is not hexadecimal. Under
  // the API path the error keeps the JSON form that clients parse; elsewhere it is plain text.
  it.each([
    ['/%E0%A4%A', 'text/plain', 'The address could not be read.'],
    [
      `${API}/%zz`,
      'application/json',
      '{"status":"400","message":"The address could not be read.","objresult":{}}',
    ],
  ])('answer a malformed address %s with 400, without repeating it', async (path, type, body) => {
    const response = await get(path);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(type);
    // Comparing the whole body shows that no part of the address is echoed.
    expect(await response.text()).toBe(body);
  });

  it('let the installed app show the pictures from its own origin, nothing else', async () => {
    // With same-origin here, a browser would block the picture in an app that runs on another
    // origin.
    expect((await get('/media/thumbs/1.svg')).headers.get('cross-origin-resource-policy')).toBe(
      'cross-origin',
    );
    expect((await get('/main-ABCD1234.js')).headers.get('cross-origin-resource-policy')).toBe(
      'same-origin',
    );
  });

  it('allow only the app’s own scripts', () => {
    // The closing semicolon matters: it proves that 'self' is the last source in the directive, so
    // no host can follow it.
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self';");
    // [^;]* stays inside script-src, so an unsafe source in another directive does not fail this.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/script-src[^;]*unsafe/);
    expect(CONTENT_SECURITY_POLICY).toContain('frame-src https://www.youtube-nocookie.com');
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
  });

  // no-store forbids keeping any copy, which is stricter than the no-cache of the page.
  it('API replies are never cached', async () => {
    const response = await get(`${API}/GetMasters`);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('without a built app', () => {
  let bare: TestServer;
  let emptyRoot: string;
  beforeAll(async () => {
    emptyRoot = mkdtempSync(join(tmpdir(), 'orvalin-www-'));
    // The temporary folder exists but its www folder is not created, so the server starts with a
    // web root that is not there.
    bare = await startServer({ webRoot: join(emptyRoot, 'www') });
  });
  afterAll(async () => {
    await bare.close();
    rmSync(emptyRoot, { recursive: true, force: true });
  });

  it('still serves the API', async () => {
    const reply = await bare.post('/ValidateUser', signIn(DEMO.mobile, DEMO.password));
    expect(reply.body.status).toBe('200');
  });

  it('says how to build the app', async () => {
    const response = await fetch(`${bare.origin}/`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('npm run build');
  });
});

/**
 * Written as URL paths; slice(1) below turns them into file names.
 */
const WORKER_FILES = ['/ngsw.json', '/ngsw-worker.js', '/safety-worker.js'];

describe('a build with compressed copies of its files', () => {
  let packed: TestServer;
  let root: string;
  // Repeated text, so that both compressed copies come out much smaller than the original.
  const bundle = 'console.log("the bundle");\n'.repeat(200);
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'orvalin-packed-'));
    // Works on a copy, so the files written below do not change the fixture other tests use.
    cpSync(FIXTURE_WEB_ROOT, root, { recursive: true });
    writeFileSync(join(root, 'main-ABCD1234.js'), bundle);
    writeFileSync(join(root, 'main-ABCD1234.js.br'), brotliCompressSync(bundle));
    writeFileSync(join(root, 'main-ABCD1234.js.gz'), gzipSync(bundle));
    const page = readFileSync(join(root, 'index.html'));
    // The page gets a gzip copy but no br one, which the page cases below rely on.
    writeFileSync(join(root, 'index.html.gz'), gzipSync(page));
    for (const worker of WORKER_FILES) writeFileSync(join(root, worker.slice(1)), '{}');
    packed = await startServer({ webRoot: root });
  });
  afterAll(async () => {
    await packed.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Node's fetch always asks for compression and unpacks it, and sends a conditional request
  // with "no-cache" (which asks for the whole file again): a raw request sends what it is given
  // and shows the bytes
  type RawReply = { status?: number; headers: Record<string, string | undefined>; body: Buffer };
  // Without acceptEncoding the header is left out altogether, and entries in more are added last.
  // The body stays a Buffer, still compressed if the server sent it so.
  const raw = async (path: string, acceptEncoding?: string, more: Record<string, string> = {}) => {
    return new Promise<RawReply>((resolve, reject) => {
      const req = httpRequest(
        `${packed.origin}${path}`,
        { headers: { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...more } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode,
              headers: res.headers as RawReply['headers'],
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
  };

  // The first client lists br last and still gets it: with equal weights the order in the header
  // does not decide.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing', undefined, undefined],
  ])('sends %s to a client that takes it', async (_, accept, encoding) => {
    const { headers, body } = await raw('/main-ABCD1234.js', accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['content-type']).toMatch(/javascript/);
    // Needed on the plain reply too; otherwise a shared cache could give one client's encoding to
    // a client that cannot read it.
    expect(headers['vary']).toMatch(/Accept-Encoding/);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Unpacking by the announced encoding proves that the header and the bytes agree.
    const text =
      encoding === 'br'
        ? brotliDecompressSync(body).toString()
        : encoding === 'gzip'
          ? gunzipSync(body).toString()
          : body.toString();
    expect(text).toBe(bundle);
  });

  // In the second row br is welcome but has no copy, and q=0 refuses gzip, so the page goes out
  // plain.
  it.each([
    ['/', 'gzip', 'gzip'],
    ['/', 'br;q=1, gzip;q=0', undefined],
    ['/login', 'gzip;q=0', undefined],
    ['/', undefined, undefined],
  ])('sends the page at %s for "%s" as %s', async (path, accept, encoding) => {
    const { headers, body } = await raw(path, accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    expect(headers['vary']).toMatch(/Accept-Encoding/);
    const text = encoding === 'gzip' ? gunzipSync(body).toString() : body.toString();
    expect(text).toBe(readFileSync(join(root, 'index.html'), 'utf8'));
  });

  // Strips the weak mark: W/"abc" gives "abc", and a strong tag stays as it is.
  const strong = (tag: string) => tag.replace(/^W\//, '');
  describe.each(['/', '/home', '/main-ABCD1234.js'])('%s', (path) => {
    // The conditions are functions because tag and date are known only after a first reply.
    // If-None-Match compares weakly, so W/"abc" and "abc" count as the same tag.
    it.each([
      ['its tag', (tag: string) => ({ 'if-none-match': tag })],
      ['a list that holds its tag', (tag: string) => ({ 'if-none-match': `"old", ${tag}` })],
      ['its tag in the strong form', (tag: string) => ({ 'if-none-match': strong(tag) })],
      ['its tag in the weak form', (tag: string) => ({ 'if-none-match': `W/${strong(tag)}` })],
      ['its date', (_: string, date: string) => ({ 'if-modified-since': date })],
    ])('is answered with 304 to a client that holds it by %s', async (_, condition) => {
      const first = await raw(path, 'gzip');
      const [tag, date] = [first.headers['etag']!, first.headers['last-modified']!];
      expect(tag).toMatch(/^(W\/)?".+"$/);
      // Asks for gzip again, since a tag belongs to one encoding.
      const again = await raw(path, 'gzip', condition(tag, date));
      expect(again.status).toBe(304);
      expect(again.headers['etag']).toBe(tag);
      expect(again.body.length).toBe(0);
    });

    it('is sent whole to a client that holds another version', async () => {
      // The date alone would earn a 304, as the file is older than now; the tags that do not match
      // must take precedence over it.
      const again = await raw(path, 'gzip', {
        'if-none-match': '"old", W/"older"',
        'if-modified-since': new Date().toUTCString(),
      });
      expect(again.status).toBe(200);
      expect(gunzipSync(again.body).length).toBeGreaterThan(0);
    });
  });

  it('tags each encoding of a file apart', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (encoding) => (await raw('/main-ABCD1234.js', encoding)).headers['etag'],
      ),
    );
    // Were a tag shared, a 304 could confirm a copy held in another encoding. Missing tags fail
    // too, as three undefined values leave a set of one.
    expect(new Set(tags).size).toBe(3);
  });

  // These names carry no hash, so a browser must ask again to learn of a new version.
  it.each(WORKER_FILES)('serves the worker file %s never cached', async (path) => {
    const response = await fetch(`${packed.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  it('sends the page of an app route compressed too', async () => {
    // No file is called home; the reply uses the gzip copy of index.html.
    const { headers, body } = await raw('/home', 'gzip');
    expect(headers['content-encoding']).toBe('gzip');
    expect(headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(body).toString()).toContain('<app-root>');
  });
});
