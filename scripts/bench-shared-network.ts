// Users who share a network, against the substitute server at its default limits, on the
// loopback interface only (clients bind addresses of 127.0.0.0/8 of their own):
//
// - a crowd behind one carrier address: 120 newcomers register, 30 reset their passwords,
//   120 (with accounts of their own) sign in ten at a time and each reads a feed page, the
//   answered questions, its own list and an article; 300 phones then hold one connection each
//   from that address; and someone at another address guesses passwords for many numbers,
//   until refused;
// - held requests: 300 signed-in accounts on 50 addresses, each holding 34 connections whose
//   question bodies trickle in a byte every 2 seconds (reopened as soon as the server closes
//   one), while a new address asks for the page and signs in, 12 times.
//
//   node scripts/bench-shared-network.ts [--server=server/dist/main.js] [--only=crowd|held]
//
// "--server" measures another build of the server (an older one, for a before and after).
// The last line of stdout is the JSON result; a table and progress go to stderr.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { API_BASE_PATH, type ArticleRequestBody, type UserRecordBody } from '@orvalin/contract';
import { SERVER_MAIN, answering, freePort, requireBuiltServer } from './bench-support.ts';

const option = (name: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const serverMain = option('server') ?? SERVER_MAIN;
const only = option('only');
const log = (...parts: unknown[]) => console.error('[bench-shared-network]', ...parts);

const CROWD_ADDRESS = '127.0.3.1';
const FRESH_ADDRESS = '127.0.9.1';
const GUESS_ADDRESS = '127.0.5.1';
const CROWD = 120;
const RESETS = 30;
const PHONES = 300;
const HOLDERS = 300;
const HOLDER_ADDRESSES = 50;
const HELD_PER_HOLDER = 34;
const TRIES = 12;
const WITHIN_MS = 2_000;
const DEMO = { mobile: '9000000002', password: 'orvalin-demo' };

interface Answer {
  http: number;
  status: string;
  cookie?: string;
  /** The signed-in user's identifier, from a sign-in's reply. */
  userId?: string;
  ms: number;
}

/** One request over a connection of its own from `from`; "no reply" when none came in time. */
function send(
  port: number,
  from: string,
  path: string,
  body?: unknown,
  cookie?: string,
  timeoutMs = 30_000,
): Promise<Answer> {
  const started = performance.now();
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const done = (answer: Omit<Answer, 'ms'>) =>
      resolve({ ...answer, ms: performance.now() - started });
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: text === undefined ? 'GET' : 'POST',
        localAddress: from,
        agent: false,
        timeout: timeoutMs,
        headers: {
          ...(text === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () => {
          let status = String(res.statusCode);
          let userId: string | undefined;
          try {
            const envelope = JSON.parse(data) as {
              status?: unknown;
              objresult?: { loginUser?: { seqId: number }[] };
            };
            status = String(envelope.status ?? status);
            const seqId = envelope.objresult?.loginUser?.[0]?.seqId;
            if (seqId !== undefined) userId = String(seqId);
          } catch {
            // the page, not an envelope
          }
          const setCookie = res.headers['set-cookie']?.find((c) =>
            c.startsWith('orvalin_session='),
          );
          done({ http: res.statusCode ?? 0, status, cookie: setCookie?.split(';')[0], userId });
        });
        res.on('error', () => done({ http: 0, status: 'no reply' }));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done({ http: 0, status: 'no reply' }));
    req.end(text);
  });
}

const api = (path: string) => `${API_BASE_PATH}${path}`;

const BLANK_USER_RECORD = {
  seqId: 0,
  name: '',
  userName: '',
  password: '',
  oldPassword: '',
  emailAddress: '',
  deviceId: '',
  deviceType: '',
  mobileNo: '',
  secretKey: '',
  typeId: 0,
  stateId: 0,
  pcId: 0,
  assemblyId: 0,
} satisfies UserRecordBody;
const userRecord = (fields: Record<string, unknown>) => ({ ...BLANK_USER_RECORD, ...fields });
const registration = (mobile: string, password: string) =>
  userRecord({
    name: `Bench ${mobile}`,
    userName: `Bench ${mobile}`,
    password,
    emailAddress: `${mobile}@example.org`,
    deviceId: randomUUID(),
    deviceType: 'Android',
    mobileNo: mobile,
  });
const signIn = (mobile: string, password: string) => userRecord({ userName: mobile, password });
const feedPage = { screenType: 1, tabType: 2, pageNo: 0, keyword: '', languageId: '1' };
const article = {
  seqno: 1,
  anguage: 0,
  title: '',
  description: '',
  content: '',
  author: '',
  videoPath: '',
  audioPath: '',
  imagePath: '',
  keywords: '',
  thumbPath: '',
  category: '',
  publishDate: '',
} satisfies ArticleRequestBody;
const chatList = (keyword: string | number) =>
  api(`/GetChatData?PageNo=0&Keyword=${keyword}&TypeId=1`);

const refused = (answers: Answer[]) => answers.filter((a) => a.status !== '200').length;

/** `work` for every item, `size` at once, one group after the other. */
async function inGroups<T, R>(
  items: T[],
  size: number,
  work: (item: T, index: number) => Promise<R>,
) {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += size) {
    const group = items.slice(i, i + size);
    results.push(...(await Promise.all(group.map((item, j) => work(item, i + j)))));
  }
  return results;
}

async function startServer() {
  const port = await freePort();
  const child = spawn(process.execPath, [serverMain], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      DATABASE_URL: '',
      WEB_ROOT: fileURLToPath(new URL('../server/test/fixtures/www', import.meta.url)),
      LOG_LEVEL: 'fatal',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const running = await answering(`http://127.0.0.1:${port}`, () => child.kill(), 'the server');
  return { port, stop: running.stop };
}

/** People behind one carrier address, then someone guessing from it. */
async function crowd(port: number) {
  const people = Array.from({ length: CROWD }, (_, i) => ({
    mobile: `98${String(i).padStart(8, '0')}`,
    password: `pass-${i}`,
  }));
  // the crowd's accounts exist already, made from addresses of their own
  const made = await inGroups(people, 2, (p, i) =>
    send(
      port,
      `127.0.4.${(i % 250) + 1}`,
      api('/RegisterUser'),
      registration(p.mobile, p.password),
    ),
  );
  if (refused(made)) throw new Error(`${refused(made)} of the crowd's accounts were not made`);
  // newcomers register from the crowd's address, and some reset their passwords
  const registered = await inGroups(
    Array.from({ length: CROWD }, (_, i) => `95${String(i).padStart(8, '0')}`),
    10,
    (mobile) => send(port, CROWD_ADDRESS, api('/RegisterUser'), registration(mobile, 'a-password')),
  );
  const resets = await inGroups(people.slice(0, RESETS), 10, (p) =>
    send(port, CROWD_ADDRESS, api('/ForgotPassword'), userRecord({ userName: p.mobile })),
  );
  const started = performance.now();
  const reads: Answer[] = [];
  const signIns = await inGroups(people, 10, async (p) => {
    const answer = await send(
      port,
      CROWD_ADDRESS,
      api('/ValidateUser'),
      signIn(p.mobile, p.password),
    );
    if (answer.cookie) {
      const id = answer.userId ?? '0';
      reads.push(
        ...(await Promise.all([
          send(port, CROWD_ADDRESS, api('/GetArticlesByFilter'), feedPage, answer.cookie),
          send(
            port,
            CROWD_ADDRESS,
            chatList(0),
            { PageNo: 0, Keyword: 0, TypeId: 1 },
            answer.cookie,
          ),
          send(
            port,
            CROWD_ADDRESS,
            chatList(id),
            { PageNo: 0, Keyword: id, TypeId: 1 },
            answer.cookie,
          ),
          send(port, CROWD_ADDRESS, api('/GetArticleByArticleId'), article, answer.cookie),
        ])),
      );
    }
    return answer;
  });
  const signInSeconds = (performance.now() - started) / 1000;
  const phones = await holdPhones(port);
  let guesses = 0;
  let numbers = 0;
  let firstRefusal: string | undefined;
  while (!firstRefusal && guesses < 1_000) {
    const batch = await Promise.all(
      Array.from({ length: 10 }, () =>
        send(
          port,
          GUESS_ADDRESS,
          api('/ValidateUser'),
          signIn(`97${String(numbers++).padStart(8, '0')}`, 'guess'),
        ),
      ),
    );
    // a guess refused as busy is neither a failure nor a refusal by a limit: it goes again
    const refusedAt = batch.findIndex((a) => a.status === '429');
    const counted = refusedAt === -1 ? batch : batch.slice(0, refusedAt);
    guesses += counted.filter((a) => a.status === '403').length;
    if (refusedAt !== -1) firstRefusal = batch[refusedAt]!.status;
  }
  return {
    registrations: { sent: CROWD, refused: refused(registered) },
    resets: { sent: RESETS, refused: refused(resets) },
    signIns: {
      sent: CROWD,
      refused: refused(signIns),
      seconds: Math.round(signInSeconds * 10) / 10,
    },
    reads: {
      sent: CROWD * 4,
      refused: refused(reads) + (CROWD - signIns.filter((a) => a.cookie).length) * 4,
    },
    phones,
    guessesBeforeRefusal: guesses,
    guessRefusal: firstRefusal ?? 'none',
  };
}

/** Phones that each keep one connection from the crowd's address: how many were served. */
async function holdPhones(port: number) {
  const sockets: Socket[] = [];
  let served = 0;
  for (let i = 0; i < PHONES; i++) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: CROWD_ADDRESS });
      sockets.push(socket);
      let reply = '';
      socket.on('error', () => resolve(false));
      socket.on('close', () => resolve(false));
      socket.on('connect', () => socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'));
      socket.on('data', (chunk) => {
        reply += chunk.toString();
        if (reply.startsWith('HTTP/1.1 200')) resolve(true);
      });
    });
    if (ok) served++;
  }
  const stillOpen = sockets.filter((s) => !s.destroyed).length;
  sockets.forEach((s) => s.destroy());
  return { phones: PHONES, served, stillOpen };
}

/**
 * Accounts that hold every connection they may with bodies trickling in, reopening each one
 * the server closes. Runs in a process of its own (`--holders-of=<port>`), so that its sockets
 * and timers do not slow the new address's requests: it says "holding" on stdout once they are
 * open, and its figures as JSON once its stdin ends.
 */
async function holders(port: number) {
  const holders = Array.from({ length: HOLDERS }, (_, i) => ({
    mobile: `96${String(i).padStart(8, '0')}`,
    password: `pass-${i}`,
    from: `127.0.1.${(i % HOLDER_ADDRESSES) + 1}`,
    cookie: '',
  }));
  await inGroups(holders, 10, (h) =>
    send(port, h.from, api('/RegisterUser'), registration(h.mobile, h.password)),
  );
  await inGroups(holders, 10, async (h) => {
    h.cookie =
      (await send(port, h.from, api('/ValidateUser'), signIn(h.mobile, h.password))).cookie ?? '';
  });
  const signedIn = holders.filter((h) => h.cookie).length;
  log(`${signedIn} of ${HOLDERS} holders signed in; opening ${HOLDERS * HELD_PER_HOLDER} trickles`);

  let running = true;
  const open = new Set<Socket>();
  let reopened = 0;
  const body = JSON.stringify({ assemblyId: '', uid: '0', message: 'x'.repeat(100), replyId: '0' });
  const trickle = (h: (typeof holders)[number]) => {
    if (!running) return;
    const socket = connect({ host: '127.0.0.1', port, localAddress: h.from });
    open.add(socket);
    let timer: NodeJS.Timeout | undefined;
    let sent = 0;
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(
        `POST ${api('/SaveMessage')} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Cookie: ${h.cookie}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      const next = () => {
        if (socket.destroyed || sent >= body.length) return;
        socket.write(body[sent++]!);
        timer = setTimeout(next, 2_000);
      };
      next();
    });
    socket.on('close', () => {
      clearTimeout(timer);
      open.delete(socket);
      if (running) {
        reopened++;
        setTimeout(() => trickle(h), 100);
      }
    });
  };
  for (let i = 0; i < HELD_PER_HOLDER; i++) {
    for (const h of holders) trickle(h);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  const openWhenReady = open.size;
  console.log('holding');
  process.stdin.resume();
  await new Promise((resolve) => process.stdin.once('end', resolve));
  running = false;
  const figures = { signedIn, openWhenReady, openAtEnd: open.size, reopened };
  for (const socket of open) socket.destroy();
  console.log(JSON.stringify(figures));
}

/** While the holders hold, a new address asks for the page and signs in, again and again. */
async function held(port: number) {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), `--holders-of=${port}`], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const ended = new Promise((resolve) => child.once('exit', resolve));
  while (!out.includes('holding\n')) {
    if (child.exitCode !== null) throw new Error('the holders ended before they held');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  log(`the new address tries ${TRIES} times`);
  const tries: { page: Answer; signIn: Answer; withinLimit: boolean }[] = [];
  for (let i = 0; i < TRIES; i++) {
    const started = performance.now();
    const page = await send(port, FRESH_ADDRESS, '/', undefined, undefined, WITHIN_MS);
    if (process.env['BENCH_DEBUG']) {
      const health = await send(port, FRESH_ADDRESS, '/healthz', undefined, undefined, 5_000);
      log(
        `page ${page.http} ${Math.round(page.ms)} ms, health ${health.http} ${Math.round(health.ms)} ms`,
      );
    }
    const signInAnswer = await send(
      port,
      FRESH_ADDRESS,
      api('/ValidateUser'),
      signIn(DEMO.mobile, DEMO.password),
      undefined,
      Math.max(1, WITHIN_MS - (performance.now() - started)),
    );
    const withinLimit =
      page.http === 200 &&
      signInAnswer.status === '200' &&
      performance.now() - started <= WITHIN_MS;
    tries.push({ page, signIn: signInAnswer, withinLimit });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
  }
  child.stdin.end();
  await ended;
  const holding = JSON.parse(out.trim().split('\n').at(-1)!) as Record<string, number>;
  return {
    holders: HOLDERS,
    addresses: HOLDER_ADDRESSES,
    connectionsPerHolder: HELD_PER_HOLDER,
    ...holding,
    tries: TRIES,
    withinLimit: tries.filter((t) => t.withinLimit).length,
    slowestMs: Math.round(Math.max(...tries.map((t) => t.page.ms + t.signIn.ms))),
    outcomes: tries.map((t) => `${t.page.http}/${t.signIn.status}`),
  };
}

const holdersOf = option('holders-of');
if (holdersOf) {
  await holders(Number(holdersOf));
  process.exit(0);
}
if (serverMain === SERVER_MAIN) requireBuiltServer();
const results: Record<string, unknown> = { server: serverMain };
for (const [part, run] of [
  ['crowd', crowd],
  ['held', held],
] as const) {
  if (only && only !== part) continue;
  const server = await startServer();
  try {
    log(`${part}…`);
    results[part] = await run(server.port);
  } finally {
    await server.stop();
  }
}
console.error(JSON.stringify(results, null, 2));
console.log(JSON.stringify(results));
