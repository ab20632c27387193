// Size and load benchmark: builds the production app, serves it gzipped on loopback, measures what the
// sign-in screen fetches in Chromium, the whole bundle, and a Lighthouse mobile run. Prints numbers only.
//
//   npm run bench                  one build, one Lighthouse run
//   npm run bench -- --runs 3      Lighthouse three times, median of each metric
//   npm run bench -- --files       also list the first screen's files
//   npm run bench -- --keep        keep the build and the Lighthouse reports (path printed)
//   npm run bench -- --roads 7     sign-in and tile roads seven times each (default 5), median printed
//   npm run bench -- --first       only the first screen: sizes, requests and the Lighthouse runs
//   npm run bench -- --lists       only the long lists (50 and 5,000 rows): build, then tap to rows and scrolling
//   npm run bench -- --list-runs 5 each list road five times (default 3), median printed
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { startServer } from '../backend/server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FIRST_SCREEN = '/#/login';
const GZIP_LEVEL = 9;

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt < 0 ? 1 : Math.max(1, Math.floor(Number(args[runsAt + 1])) || 1);
const listFiles = args.includes('--files');
const keep = args.includes('--keep');
const roadsAt = args.indexOf('--roads');
const roadRuns = roadsAt < 0 ? 5 : Math.max(1, Math.floor(Number(args[roadsAt + 1])) || 5);
const listsOnly = args.includes('--lists');
const firstOnly = args.includes('--first');
const listRunsAt = args.indexOf('--list-runs');
const listRuns = listRunsAt < 0 ? 3 : Math.max(1, Math.floor(Number(args[listRunsAt + 1])) || 3);
/** the list sizes timed: a small building's and a big one's */
const LIST_SIZES = [50, 5000];
/** the long lists: the tile that opens each, the bulk seed that fills it, and its rows */
const LISTS = [
  { name: 'maintenance requests', tile: 'Maintenance Requests', seed: 'requests', rows: 'ion-list.requests ion-item' },
  { name: 'message board', tile: 'Message Board', seed: 'announcements', rows: 'ion-list.messages ion-item' },
];
/** how long the second tile road looks at the home before the tap */
const LOOK_MS = 1000;
const ROAD_ACCOUNT = { email: 'resident@tolvo.test', password: 'tolvo123' };

const chromePath = findChromium();
if (!chromePath) {
  console.error('The benchmark needs Chromium and none was found. Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.');
  process.exit(1);
}

// Chromium may only reach this machine: every other host name fails at once instead of waiting on the
// closed network, and the browser's own background traffic is off.
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-extensions',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const work = mkdtempSync(join(tmpdir(), 'tolvo-bench-'));
const outDir = join(work, 'dist');

function build(apiUrl) {
  // A private out dir, so a test build in dist/ or dist-e2e/ is never overwritten; for the same reason
  // another build running at the same time need not hold this one back.
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production', '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, TOLVO_OUT_DIR: outDir, TOLVO_BASE_API_URL: apiUrl },
  });
  if (result.status !== 0) throw new Error('vite build failed');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm']);

const gzip = (buf) => gzipSync(buf, { level: GZIP_LEVEL });

/** Static server for the build: gzip where the client takes it, index.html for any path without a file. */
function serve(dir) {
  const root = resolve(dir);
  const cache = new Map();
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = resolve(root, '.' + pathname);
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!isFile(file)) file = join(root, 'index.html');
    const ext = extname(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache', vary: 'accept-encoding' };
    let body = cache.get(file);
    if (!body) {
      const raw = readFileSync(file);
      body = { raw, gz: COMPRESSIBLE.has(ext) ? gzip(raw) : null };
      cache.set(file, body);
    }
    const takesGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const out = body.gz && takesGzip ? body.gz : body.raw;
    if (out === body.gz) headers['content-encoding'] = 'gzip';
    headers['content-length'] = out.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : out);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}

/**
 * Every .js/.css the first screen fetches until the network has been idle for half a second, the number of
 * requests it makes, and the longest chain of them (a file fetched because another one ran counts one
 * more than that one; index.html and what it lists are 1).
 */
async function firstScreen(origin) {
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_FLAGS.filter((f) => !f.startsWith('--headless')) });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const bodies = new Map();
    const pending = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== origin || !/\.(js|css)$/.test(url.pathname) || bodies.has(url.pathname)) return;
      bodies.set(url.pathname, null);
      pending.push(response.body().then((body) => bodies.set(url.pathname, body)));
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const initiators = new Map();
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      const url = new URL(request.url);
      if (url.origin !== origin) return;
      const from = initiator.url ?? initiator.stack?.callFrames?.[0]?.url ?? initiator.stack?.parent?.callFrames?.[0]?.url;
      initiators.set(url.pathname + url.search, from ? new URL(from).pathname : null);
    });
    await page.goto(origin + FIRST_SCREEN, { waitUntil: 'networkidle' });
    await Promise.all(pending);
    const depth = (path, seen = new Set()) => {
      const from = initiators.get(path);
      if (from === undefined || from === null || seen.has(path)) return 0;
      seen.add(path);
      return 1 + depth(from, seen);
    };
    const files = [...bodies].map(([path, body]) => ({ path, raw: body.length, gz: gzip(body).length }));
    const sum = (ext) => files.filter((f) => f.path.endsWith(ext)).reduce((n, f) => n + f.gz, 0);
    return { js: sum('.js'), css: sum('.css'), files, requests: initiators.size, chain: Math.max(0, ...[...initiators.keys()].map((p) => depth(p))) };
  } finally {
    await browser.close();
  }
}

/**
 * The roads a user takes most, timed in the page from the tap to the frame that shows the result:
 * "LOGIN" to the home tiles, then the "Maintenance Requests" tile to its list, once tapped as soon as the
 * network is idle and once after a look at the home (by then the tiles' screens have been fetched ahead).
 * Each road is a fresh browser context (no stored token, empty caches) against the stand-in back end.
 */
async function roads(origin) {
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_FLAGS.filter((f) => !f.startsWith('--headless')) });
  const signIn = [];
  // the tile tapped as soon as the network is idle (some 60 ms after the tiles show), and after a look
  const tile = { now: [], look: [] };
  const roadFiles = [];
  try {
    for (let i = 0; i < roadRuns; i++) {
      for (const when of ['now', 'look']) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.goto(origin + FIRST_SCREEN, { waitUntil: 'networkidle' });
        // What the sign-in road fetches (first run): code and WebAssembly files, in order.
        const onResponse = (response) => {
          const url = new URL(response.url());
          if (url.origin === origin && /\.(js|css|wasm)$/.test(url.pathname)) roadFiles.push(url.pathname);
        };
        const first = i === 0 && when === 'now';
        if (first) page.on('response', onResponse);
        await page.getByLabel('Email').fill(ROAD_ACCOUNT.email);
        await page.getByLabel('Password').fill(ROAD_ACCOUNT.password);
        const login = page.getByRole('button', { name: 'LOGIN' });
        const signedIn = await tapUntil(page, login, 'ul[aria-label="Home"] button');
        if (when === 'now') signIn.push(signedIn);
        if (first) page.off('response', onResponse);
        await page.waitForLoadState('networkidle');
        if (when === 'look') await page.waitForTimeout(LOOK_MS);
        const requests = page.getByRole('button', { name: 'Maintenance Requests' });
        tile[when].push(await tapUntil(page, requests, 'ion-list.requests ion-item, .ion-page:not(.ion-page-hidden) p.screen-empty'));
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { signIn: median(signIn), tileNow: median(tile.now), tileLook: median(tile.look), files: roadFiles };
}

/** Milliseconds from a tap on `control` to the first frame in which `selector` is visible. */
async function tapUntil(page, control, selector) {
  const handle = await control.elementHandle();
  return page.evaluate(
    ([el, sel]) =>
      new Promise((done) => {
        const visible = () => [...document.querySelectorAll(sel)].some((n) => n.getClientRects().length > 0 && !n.closest('.ion-page-hidden, [aria-hidden="true"]'));
        const start = performance.now();
        el.click();
        const frame = () => (visible() ? done(performance.now() - start) : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
    [handle, selector],
  );
}

/**
 * The long lists: the stand-in holds `size` rows (its bulk seed), a fresh context signs the resident in, looks
 * at the home for a second (the list's code is fetched ahead by then), taps the tile and times the tap to the
 * frame in which the screen's last visible row is drawn (the row across the content's lower edge, or the
 * list's last row). At the largest size it then scrolls the list through to its end, one screen a frame, and
 * counts the long tasks (over 50 ms) meanwhile.
 */
async function listRoads(origin, standIn) {
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_FLAGS.filter((f) => !f.startsWith('--headless')) });
  const results = [];
  try {
    for (const list of LISTS) {
      for (const size of LIST_SIZES) {
        await standIn.backend.handle({ method: 'POST', url: '/__test/reset' });
        await standIn.backend.handle({ method: 'POST', url: '/__test/bulk', body: { [list.seed]: size } });
        const taps = [];
        const draws = [];
        let scroll = null;
        for (let i = 0; i < listRuns; i++) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
          const page = await context.newPage();
          await page.goto(origin + FIRST_SCREEN, { waitUntil: 'networkidle' });
          await page.getByLabel('Email').fill(ROAD_ACCOUNT.email);
          await page.getByLabel('Password').fill(ROAD_ACCOUNT.password);
          await tapUntil(page, page.getByRole('button', { name: 'LOGIN' }), 'ul[aria-label="Home"] button');
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(LOOK_MS);
          const { tap, draw } = await tapUntilRows(page, page.getByRole('button', { name: list.tile }), list.rows);
          taps.push(tap);
          draws.push(draw);
          if (size === LIST_SIZES[LIST_SIZES.length - 1] && i === 0) scroll = await scrollThrough(page);
          await context.close();
        }
        results.push({ list: list.name, size, tap: median(taps), draw: median(draws), scroll });
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

/**
 * Milliseconds from a tap on `control` to the first frame in which the rows of `selector` fill the screen's content
 * (`tap`), and from the list's reply to that frame (`draw`: what the app does with the reply, without the back end's
 * time and the transfer).
 */
async function tapUntilRows(page, control, selector) {
  const handle = await control.elementHandle();
  return page.evaluate(
    ([el, sel]) =>
      new Promise((done, fail) => {
        const drawn = () => {
          const content = [...document.querySelectorAll('ion-content')].find((c) => c.getClientRects().length > 0 && !c.closest('.ion-page-hidden'));
          if (!content) return false;
          const bottom = content.getBoundingClientRect().bottom;
          const rows = [...content.querySelectorAll(sel)].filter((row) => row.classList.contains('hydrated') && row.textContent.trim());
          if (!rows.length) return false;
          const last = rows[rows.length - 1].getBoundingClientRect();
          return last.bottom <= bottom || rows.some((row) => {
            const r = row.getBoundingClientRect();
            return r.top < bottom && r.bottom >= bottom;
          });
        };
        const start = performance.now();
        el.click();
        const frame = () => {
          if (drawn()) {
            const end = performance.now();
            // the list's reply: the last back-end answer that came in before the rows were drawn
            const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/v3/') && e.startTime >= start && e.responseEnd <= end);
            const replied = Math.max(start, ...replies.map((e) => e.responseEnd));
            done({ tap: end - start, draw: end - replied });
          }
          else if (performance.now() - start > 60_000) fail(new Error('the rows never showed'));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [handle, selector],
  );
}

/** Scrolls the shown list to its end, a screen a frame; the long tasks meanwhile and the time it took. */
async function scrollThrough(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const content = [...document.querySelectorAll('ion-content')].find((c) => c.getClientRects().length > 0 && !c.closest('.ion-page-hidden'));
        const tasks = [];
        const observer = new PerformanceObserver((entries) => tasks.push(...entries.getEntries().map((e) => e.duration)));
        observer.observe({ type: 'longtask' });
        void content.getScrollElement().then((scroller) => {
          const start = performance.now();
          let still = 0;
          const frame = () => {
            const before = scroller.scrollTop;
            scroller.scrollTop = before + scroller.clientHeight;
            // the end: three frames without moving (row heights measured late may still grow the list)
            still = scroller.scrollTop === before ? still + 1 : 0;
            if (still < 3) {
              requestAnimationFrame(frame);
              return;
            }
            const took = performance.now() - start;
            setTimeout(() => {
              observer.disconnect();
              done({ longTasks: tasks.length, longestMs: tasks.length ? Math.max(...tasks) : 0, ms: took, height: scroller.scrollHeight });
            }, 300);
          };
          requestAnimationFrame(frame);
        });
      }),
  );
}

/** Runs a command without blocking this process, which serves the pages meanwhile. */
function run(command, argv, options, timeoutMs) {
  return new Promise((done) => {
    const child = spawn(command, argv, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (error) => (output += error.message));
    child.on('close', (status, signal) => {
      clearTimeout(timer);
      done({ status, signal, output });
    });
  });
}

// Lighthouse needs a newer Node than the app's tools: it runs through npx on Node 24. The first screen is
// measured by both current major versions, whose simulations differ.
const LIGHTHOUSE = ['12.8.2', '13.8.0'];

async function lighthouse(url, index, version) {
  const report = join(work, `lighthouse-${version}-${index + 1}.json`);
  const result = await run(
    'npx',
    [
      '--yes',
      '--loglevel=error',
      '-p',
      'node@24',
      '-p',
      `lighthouse@${version}`,
      'lighthouse',
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      // Lighthouse splits this on spaces: a value that holds spaces goes in quotes.
      `--chrome-flags=${CHROME_FLAGS.map((f) => f.replace(/^(--[^=]+)=(.* .*)$/, '$1="$2"')).join(' ')}`,
    ],
    { cwd: ROOT, env: { ...process.env, CHROME_PATH: chromePath } },
    240_000,
  );
  if (result.status !== 0) {
    throw new Error(`Lighthouse failed (exit ${result.status ?? result.signal}):\n${result.output.trim().slice(-2000)}`);
  }
  const lhr = JSON.parse(readFileSync(report, 'utf8'));
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const audit = (id) => lhr.audits[id]?.numericValue;
  return {
    score: lhr.categories.performance.score === null ? NaN : Math.round(lhr.categories.performance.score * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kB = (bytes) => (bytes / 1000).toFixed(1);
const ms = (value) => (value === undefined || Number.isNaN(value) ? '-' : String(Math.round(value)));

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  return rows.map((r) => r.map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  ')).join('\n');
}

/** The size, first-screen and road figures. */
async function sizeAndRoads(origin, allJs) {
  const first = await firstScreen(origin);

  const road = firstOnly ? null : await roads(origin);

  const rows = [];
  for (const version of LIGHTHOUSE) {
    const lh = [];
    for (let i = 0; i < runs; i++) lh.push(await lighthouse(origin + FIRST_SCREEN, i, version));
    const pick = (key) => median(lh.map((r) => r[key]));
    rows.push([`Lighthouse ${version}`, ms(pick('score')), ms(pick('fcp')), ms(pick('lcp')), ms(pick('tbt')), pick('cls').toFixed(3)]);
  }

  console.log(
    '\n' +
      table([
        ['build', 'first JS kB gz', 'first CSS kB gz', 'first requests', 'chain depth', 'all JS kB gz'],
        ['production', kB(first.js), kB(first.css), first.requests, first.chain, kB(allJs)],
      ]),
  );
  console.log('\n' + table([['mobile run of the first screen', `perf${runs > 1 ? ` (median of ${runs})` : ''}`, 'FCP ms', 'LCP ms', 'TBT ms', 'CLS'], ...rows]));
  if (!road) return;
  console.log(
    '\n' +
      table([
        ['road (fresh browser, stand-in back end)', `median of ${roadRuns} ms`],
        ['"LOGIN" tap to home tiles', ms(road.signIn)],
        ['"Maintenance Requests" tile to its list, tapped at once', ms(road.tileNow)],
        [`the same after a ${LOOK_MS / 1000} s look at the home`, ms(road.tileLook)],
      ]),
  );
  if (listFiles) {
    console.log('\nfetched from the "LOGIN" tap to the home tiles\n' + road.files.map((f) => '  ' + f).join('\n'));
    console.log('\nfirst screen files');
    console.log(
      table([
        ['file', 'kB', 'kB gz'],
        ...first.files.sort((a, b) => b.gz - a.gz).map((f) => [f.path, kB(f.raw), kB(f.gz)]),
      ]),
    );
  }
}

let server;
let standIn;
try {
  const started = Date.now();
  // any free port; the roads need no chat, so no realtime database beside it (it would keep the process up)
  standIn = await startServer(0, { realtimePort: 0 });
  build(`http://127.0.0.1:${standIn.server.address().port}/api/v3/`);
  const allJs = walk(outDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + gzip(readFileSync(f)).length, 0);

  server = await serve(outDir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  if (!listsOnly) await sizeAndRoads(origin, allJs);
  const listResults = firstOnly ? [] : await listRoads(origin, standIn);
  if (listResults.length) console.log(
    '\n' +
      table([
        ['list (resident, stand-in back end)', 'rows', `tap to rows drawn ms (median of ${listRuns})`, `x the ${LIST_SIZES[0]}-row time`, 'reply to rows drawn ms', 'scrolled to the end ms', 'long tasks', 'longest ms'],
        ...listResults.map((r) => {
          const small = listResults.find((o) => o.list === r.list && o.size === LIST_SIZES[0]);
          const scroll = r.scroll ? [ms(r.scroll.ms), r.scroll.longTasks, ms(r.scroll.longestMs)] : ['', '', ''];
          return [r.list, r.size, ms(r.tap), small ? (r.tap / small.tap).toFixed(2) : '', ms(r.draw), ...scroll];
        }),
      ]),
  );
  if (listResults.length) console.log(`budget: at ${LIST_SIZES.at(-1)} rows within 1.5 x the ${LIST_SIZES[0]}-row time, and no long task while scrolling`);
  console.log(`\n${((Date.now() - started) / 1000).toFixed(0)} s${keep ? `; build and reports kept in ${work}` : ''}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  server?.close();
  standIn?.server.close();
  if (!keep) rmSync(work, { recursive: true, force: true });
}
