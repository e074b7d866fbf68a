// Load check of the demo server: simulated members on loopback, each polling POST /updates every 10 s and browsing.
// Prints requests per second, p50/p99 latency of /updates and overall, correct refusals (a failure envelope
// with its code, as the server answers a private profile) apart from errors (no reply, 5xx, no envelope),
// and then the capacity: the members at which /updates p99 passes 50 ms, in steps up to BENCH_CAPACITY_MAX.
//   npm run bench:load                       (2000 members, 60 s; capacity steps of 20 s up to 8000)
//   BENCH_MEMBERS=500 BENCH_SECONDS=30 BENCH_CAPACITY_MAX=0 npm run bench:load   (no capacity steps)
import { spawn } from 'node:child_process';
import { request, Agent } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, cpus } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Number of sign-ins attempted. The main run simulates only the members whose sign-in succeeded,
 * so it can be smaller than this.
 */
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 2000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
/**
 * Counted from the start of one poll to the start of the next, so the reply time comes out of the
 * pause instead of adding to it.
 */
const POLL_MS = 10_000;
/** Mean pause between two browsing steps of one member. */
const BROWSE_MS = 15_000;
const PASSWORD = 'zarimo';

/**
 * Steps start at 500 members and double, so 8000 gives 500, 1000, 2000, 4000 and 8000, while 7000
 * would end at 4000. Zero skips the capacity part.
 */
const CAPACITY_MAX = Number(process.env.BENCH_CAPACITY_MAX ?? 8000);
const CAPACITY_SECONDS = Number(process.env.BENCH_CAPACITY_SECONDS ?? 20);

/** ok: success envelope; refused: a failure envelope with its error record (a correct answer); error: anything else. */
type Outcome = 'ok' | 'refused' | 'error';
type Sample = { kind: string; ms: number; outcome: Outcome };

/**
 * Only status 200 with success true is ok. A 404 whose body has success false, a numeric code and
 * a text message is refused; the same body with a 503 is an error, and so is a body that did not
 * parse.
 */
function outcomeOf(status: number, json: unknown): Outcome {
  const body = json as { success?: unknown; error?: { code?: unknown; message?: unknown } } | undefined;
  if (status === 200 && body?.success === true) return 'ok';
  const refusal = status < 500 && body?.success === false && typeof body.error?.code === 'number' && typeof body.error.message === 'string';
  return refusal ? 'refused' : 'error';
}

/**
 * Connections are reused between requests. Beyond 1024 open sockets to the server, requests queue
 * in the agent, and that wait is part of the measured latency because timing starts before the
 * call.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1024 });

/**
 * Resolves for every HTTP status, 5xx included, and leaves the judgement to the caller. It rejects
 * only when the exchange itself fails, such as a refused connection or a timeout.
 */
function httpCall(base: URL, method: string, path: string, cookie: string | undefined, body?: unknown): Promise<{ status: number; json: unknown; setCookie?: string[] }> {
  return new Promise((resolveCall, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request({
      host: base.hostname, port: base.port, path: `/api${path}`, method, agent,
      headers: { ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}), ...(cookie ? { cookie } : {}) },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        let json: unknown;
        // A body that is not JSON becomes undefined instead of throwing inside the event handler,
        // where the promise would never settle.
        try { json = JSON.parse(Buffer.concat(chunks).toString('utf8')); } catch { json = undefined; }
        resolveCall({ status: res.statusCode ?? 0, json, setCookie: res.headers['set-cookie'] });
      });
      res.on('error', reject);
    });
    // Fires after 30 s without socket activity. Destroying with an error raises an error event,
    // which rejects the promise.
    req.setTimeout(30_000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

/**
 * Expects ascending input. With 200 values, p99 reads index 198, the second largest; the clamp
 * keeps p = 100 inside the array, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Port 0 lets the system choose a free port, so the address is known only from what the server
 * prints. The promise resolves once that address has been read from its output.
 */
async function startServer(dbPath: string): Promise<{ url: URL; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('demo-server/main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEMO_DB: dbPath, STATIC_DIR: resolve('dist'), UV_THREADPOOL_SIZE: String(Math.min(16, cpus().length)), DEMO_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<URL>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('server did not start')), 60_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // Output may arrive in pieces, so it is gathered first. The whitespace required after the
      // address keeps a port cut in half by a chunk border from being accepted.
      const m = /(http:\/\/[\d.:[\]a-z]+)\s/.exec(out);
      if (m) { clearTimeout(timer); ok(new URL(m[1])); }
    });
    // Matters only during startup: once the address has resolved the promise, the exit caused by
    // stop() no longer has an effect.
    child.on('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zarimo-bench-'));
  const dbPath = join(dir, 'bench.db');
  const server = await startServer(dbPath);
  console.log(`server ${server.url.origin}; ${MEMBERS} simulated members for ${SECONDS} s`);

  // Accounts: every seeded member signs in with the shared password; several simulated members may share one account.
  const ro = new Database(dbPath, { readonly: true, fileMustExist: true });
  // pluck() makes all() return the bare column values instead of row objects.
  const accounts = ro.prepare('SELECT username FROM members WHERE is_demo = 0 ORDER BY id').pluck().all() as string[];
  const memberIds = ro.prepare('SELECT id FROM members ORDER BY id').pluck().all() as number[];
  ro.close();

  // Sign in (not part of the measured run; scrypt makes each sign-in deliberately slow).
  const t0 = Date.now();
  // Indexed by simulated member. A failed sign-in leaves its slot empty, which is why the list is
  // filtered before use.
  const cookies: string[] = new Array(MEMBERS);
  let loginErrors = 0;
  let next = 0;
  // 32 workers draw from one shared counter. Nothing is awaited between the check and next++, so
  // no index is taken twice.
  await Promise.all(Array.from({ length: 32 }, async () => {
    while (next < MEMBERS) {
      const i = next++;
      try {
        const r = await httpCall(server.url, 'POST', '/login', undefined, { username: accounts[i % accounts.length], password: PASSWORD });
        const c = r.setCookie?.find((x) => x.startsWith('PHPSESSID='));
        if (!c) throw new Error(`status ${r.status}`);
        // Keeps only the name=value pair, since the attributes after the first semicolon do not
        // belong in a Cookie header.
        cookies[i] = c.split(';')[0];
      } catch {
        // One failed sign-in does not stop the others, but it is added to the errors later and so
        // fails the target.
        loginErrors++;
      }
    }
  }));
  const signedIn = cookies.filter(Boolean).length;
  console.log(`signed in ${signedIn} members in ${((Date.now() - t0) / 1000).toFixed(1)} s (${loginErrors} errors)`);

  const live = cookies.filter(Boolean);

  /** One measured run: `count` simulated members (sharing the signed-in sessions in turn) for `seconds`. */
  const runPhase = async (count: number, seconds: number): Promise<{ samples: Sample[]; elapsed: number }> => {
    const samples: Sample[] = [];
    let running = true;
    const start = Date.now();
    const end = start + seconds * 1000;
    // Sleeps never run past the end of the run.
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, Math.min(ms, end - Date.now()))));
    const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];

    // Never rejects: a failed call becomes an error sample. The data is returned only for ok, so
    // callers must expect undefined after a refusal or an error.
    const timed = async (kind: string, method: string, path: string, cookie: string, body?: unknown): Promise<unknown> => {
      const t = performance.now();
      try {
        const r = await httpCall(server.url, method, path, cookie, body);
        const outcome = outcomeOf(r.status, r.json);
        if (running) samples.push({ kind, ms: performance.now() - t, outcome });
        return outcome === 'ok' ? (r.json as { data: unknown }).data : undefined;
      } catch {
        if (running) samples.push({ kind, ms: performance.now() - t, outcome: 'error' });
        return undefined;
      }
    };

    // Runs two loops side by side that share the watched set: browsing adds ids found by searches,
    // and the poller sends the whole set each time, so polls grow during the run. Ids are stored
    // as strings so that the set drops duplicates.
    const member = async (cookie: string): Promise<void> => {
      const watched = new Set<string>();
      let chat: number | string = '';
      const poller = (async () => {
        // Members arrive spread over the first period, as after a start of the app: friends first, then the poll.
        await sleep(Math.random() * POLL_MS);
        const friends = (await timed('friends', 'GET', '/friends?offset=0&limit=10', cookie)) as { list?: Array<{ id: number }> } | undefined;
        friends?.list?.forEach((f) => watched.add(String(f.id)));
        while (Date.now() < end) {
          const t = Date.now();
          await timed('updates', 'POST', '/updates', cookie, { users: [...watched], chat });
          chat = 1;
          // A poll that took 300 ms is followed by a 9,700 ms pause; one slower than the period is
          // followed by the next at once.
          await sleep(Math.max(0, POLL_MS - (Date.now() - t)));
        }
      })();
      const browser = (async () => {
        await sleep(Math.random() * BROWSE_MS);
        while (Date.now() < end) {
          const id = pick(memberIds);
          const step = Math.floor(Math.random() * 6);
          if (step === 0) {
            const r = (await timed('search', 'GET', `/search?offset=0&limit=18&filters=1&hot_limit=4&sex=${1 + Math.floor(Math.random() * 2)}&age=20,40`, cookie)) as { list?: Array<{ id: number }> } | undefined;
            r?.list?.slice(0, 3).forEach((u) => watched.add(String(u.id)));
          } else if (step === 1) await timed('profile', 'GET', `/profile/${id}`, cookie);
          else if (step === 2) await timed('comments', 'GET', `/profile/${id}/comments?offset=0&limit=4`, cookie);
          else if (step === 3) await timed('social', 'GET', `/profile/${id}/social`, cookie);
          else if (step === 4) await timed('dashboard', 'GET', '/dashboard', cookie);
          else await timed('lists', 'GET', `/${pick(['friends', 'favourites', 'visits', 'fans'])}?offset=0&limit=10`, cookie);
          // Between 7.5 and 22.5 s, 15 s on average, so that members do not fall into step with
          // each other.
          await sleep(BROWSE_MS * (0.5 + Math.random()));
        }
      })();
      await Promise.all([poller, browser]);
    };

    // With 2000 sessions and 4000 members, each session serves two. Needs at least one live
    // session, which both callers check first.
    await Promise.all(Array.from({ length: count }, (_, i) => member(live[i % live.length])));
    running = false;
    // Requests begun before the end may finish after it. The cap keeps that tail from lengthening
    // the time that rates are divided by.
    return { samples, elapsed: Math.min(seconds, (Date.now() - start) / 1000) };
  };

  // The compare function is needed because sort() without one orders numbers as text.
  const p99Of = (samples: Sample[]) => percentile(samples.filter((s) => s.kind === 'updates').map((s) => s.ms).sort((a, b) => a - b), 99);
  const { samples, elapsed } = live.length ? await runPhase(live.length, SECONDS) : { samples: [], elapsed: 0 };

  // Rates use the elapsed time of the main run, so samples of a capacity step must not be passed
  // here.
  const report = (label: string, list: Sample[]): void => {
    const ms = list.map((s) => s.ms).sort((a, b) => a - b);
    const count = (o: Outcome) => list.filter((s) => s.outcome === o).length;
    console.log(`${label.padEnd(10)} ${String(list.length).padStart(7)} req  ${(list.length / elapsed).toFixed(1).padStart(7)} req/s  p50 ${percentile(ms, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(ms, 99).toFixed(1).padStart(6)} ms  max ${(ms[ms.length - 1] ?? 0).toFixed(1).padStart(7)} ms  refused ${String(count('refused')).padStart(4)}  errors ${count('error')}`);
  };
  console.log(`\nmeasured ${elapsed.toFixed(1)} s with ${signedIn} members`);
  report('all', samples);
  report('/updates', samples.filter((s) => s.kind === 'updates'));
  for (const kind of [...new Set(samples.map((s) => s.kind))].filter((k) => k !== 'updates').sort()) report(kind, samples.filter((s) => s.kind === kind));
  const errors = samples.filter((s) => s.outcome === 'error').length + loginErrors;
  // Refusals do not count against the target. The verdict is only printed and leaves the exit code
  // alone.
  const pass = errors === 0 && p99Of(samples) < 50;
  console.log(`\ntarget (no errors, /updates p99 < 50 ms): ${pass ? 'met' : 'NOT met'}`);

  // Capacity: growing numbers of members until /updates p99 passes 50 ms.
  if (CAPACITY_MAX > 0 && live.length) {
    console.log(`\ncapacity steps of ${CAPACITY_SECONDS} s (members share the ${live.length} sessions in turn)`);
    let passed = 0;
    let crossed = 0;
    for (let n = 500; n <= CAPACITY_MAX; n *= 2) {
      const step = await runPhase(n, CAPACITY_SECONDS);
      const p99 = p99Of(step.samples);
      const stepErrors = step.samples.filter((s) => s.outcome === 'error').length;
      console.log(`${String(n).padStart(6)} members  ${(step.samples.length / step.elapsed).toFixed(1).padStart(7)} req/s  /updates p99 ${p99.toFixed(1).padStart(6)} ms  errors ${stepErrors}`);
      // Errors end the search too, even with a good p99, because larger steps would say little
      // once requests fail.
      if (p99 > 50 || stepErrors > 0) {
        crossed = n;
        break;
      }
      passed = n;
    }
    console.log(crossed
      ? `capacity: /updates p99 passes 50 ms (or errors appear) at ${crossed} members; held at ${passed || 'none of the steps'}`
      : `capacity: p99 stayed under 50 ms up to ${passed} members (the largest step)`);
  }
  server.stop();
  agent.destroy();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
