/**
 * Plain HTTP floods that take no turn of the pool, each for 8 s: 100 clients from 25
 * addresses (4 each), each sending 6 requests a second (about 600 a second in all) of
 *   - the certificate authority's proofs (`/.well-known/acme-challenge/<token>`),
 *   - `/robots.txt`,
 *   - a page of a made-up restaurant host (`inventado-N.localhost/menu`),
 * while a staff user of another address reads one row, 10 times a second, and a person of
 * a third address signs in with a password, 4 times a second; the same alone are the quiet
 * reference (a victim's answer other than 200 is counted and printed). Run once for each setting of the rate per address: off, the defaults, and a
 * tight one (10 a second, 100 of burst), each in a server of its own (a child process).
 * Prints each victim's p50 and p99 and what the flood was answered.
 *
 *   npm run bench:inundacion
 */
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { hashPassword } from '../backend/auth/passwords.ts';
import { loadConfig } from '../backend/config.ts';
import { signToken } from '../backend/keys.ts';
import { startBackend } from '../backend/server.ts';
import { benchDatabase, serveOrRun, side, startChild, stopChild, summary, type Side } from './comun.ts';

/** `once` again and again for `seconds`, started at most every `everyMs`: each time measured without the wait. */
async function paced(s: Side, seconds: number, everyMs: number, once: () => Promise<void>): Promise<void> {
  // One call is in flight at a time, and end is checked only before starting one, so a call begun
  // just before it still finishes and is measured.
  const start = performance.now();
  const end = start + seconds * 1000;
  while (performance.now() < end) {
    const t0 = performance.now();
    await once();
    s.latencies.push(performance.now() - t0);
    s.count++;
    // The pause counts from the start of the call: with everyMs 100, an answer in 30 ms leaves 70
    // ms to wait, while one in 140 ms leaves none and the next starts at once. Missed starts are
    // not made up, so a slow server shows up as fewer samples too.
    const wait = t0 + everyMs - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  s.elapsed += performance.now() - start;
}

const SECONDS = 8;
/**
 * With 100 clients, each address carries 4 of them, or 4 × 6 = 24 requests a second: well under
 * the default limit of 500 and over the strict one of 10.
 */
const ADDRESSES = 25;
const CLIENTS = 100;
const PER_CLIENT_PER_SECOND = 6;
const STAFF = 'bbbbbbbb-0000-4000-8000-000000000002';
const EMAIL = 'persona@bench.mx';
const PASSWORD = 'contrasena-de-prueba';
const STAFF_ADDRESS = '127.0.0.250';
const SIGNIN_ADDRESS = '127.0.0.251';

/**
 * The grant is what lets the staff token's role read the table, and the user's id is the one that
 * token carries as its sub.
 */
const SCHEMA = `
CREATE TABLE bench_notas (id serial PRIMARY KEY, texto text NOT NULL);
GRANT SELECT ON bench_notas TO authenticated;
INSERT INTO bench_notas (texto) SELECT 'nota ' || g FROM generate_series(1, 100) g;
INSERT INTO auth.users (id, email) VALUES ('${STAFF}', 'staff@bench.mx');
ANALYZE;`;

/**
 * A rate of 0 and no rate differ: 0 is handed to the server as a setting, while a missing one
 * leaves the choice to loadConfig.
 */
const SETTINGS: { name: string; rate?: number; burst?: number }[] = [
  { name: 'sin límite por dirección', rate: 0 },
  { name: 'límite por omisión (500/s, ráfaga 10 000)' },
  { name: 'límite estricto (10/s, ráfaga 100)', rate: 10, burst: 100 },
];

/**
 * Resolves with the status whatever it is, 4xx and 5xx included; only a connection error rejects.
 * Callers decide what counts as a failure.
 */
function request(url: string, options: http.RequestOptions, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, options, (res) => {
      // The body is discarded but must be read, since 'end' does not fire on a response nobody
      // consumes.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function serve(databaseUrl: string, dataDir: string): Promise<void> {
  // The variables are tested as strings, so '0' is truthy and reaches the config as the number 0;
  // only an unset or empty one is left out.
  const ajustes = {
    ...(process.env.BENCH_RATE ? { requestsPerSecond: Number(process.env.BENCH_RATE) } : {}),
    ...(process.env.BENCH_BURST ? { requestsBurst: Number(process.env.BENCH_BURST) } : {}),
  };
  const backend = await startBackend(loadConfig({}, { port: 0, databaseUrl, dataDir, ...ajustes }), { seed: false });
  const { jwtSecret, anonKey } = backend.ctx.keys;
  // Port 0 lets the system pick a free one, so the parent learns the address from this line, along
  // with the secret it needs to sign the staff token.
  process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${backend.port}`, jwtSecret, anonKey }) + '\n');
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

async function main(): Promise<void> {
  const database = await benchDatabase();
  const owner = new pg.Client({ connectionString: database.url });
  await owner.connect();
  await owner.query(SCHEMA);
  // The hash comes from the server's own hashPassword, so that the password sign-in measured later
  // can match it.
  await owner.query(
    `INSERT INTO auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data) VALUES ($1, $2, now(), '{"provider":"email","providers":["email"]}')`,
    [EMAIL, await hashPassword(PASSWORD)],
  );
  await owner.end();
  console.log(`${CLIENTS} clientes desde ${ADDRESSES} direcciones, ${PER_CLIENT_PER_SECOND} peticiones por segundo cada uno, ${SECONDS} s por caso`);
  try {
    for (const ajuste of SETTINGS) {
      let server: ChildProcess | undefined;
      try {
        // The three servers run one after another on the same database, each with a data directory
        // of its own (data-0 to data-2).
        const env: NodeJS.ProcessEnv = { ...process.env, BENCH_SERVER_DB: database.url, BENCH_SERVER_DATA: path.join(database.dir, `data-${SETTINGS.indexOf(ajuste)}`) };
        if (ajuste.rate !== undefined) env.BENCH_RATE = String(ajuste.rate);
        if (ajuste.burst !== undefined) env.BENCH_BURST = String(ajuste.burst);
        const started = await startChild<{ url: string; jwtSecret: string; anonKey: string }>(fileURLToPath(import.meta.url), [], env);
        server = started.child;
        const token = await signToken({ jwtSecret: started.jwtSecret }, { role: 'authenticated', sub: STAFF, aud: 'authenticated' }, 3600);
        // Statuses other than 200, pushed by the victims and emptied by line() as it prints them.
        const fallos = { staff: [] as number[], signin: [] as number[] };
        const victims = {
          staff: async () => {
            const status = await request(`${started.url}/rest/v1/bench_notas?select=id&limit=1`, { localAddress: STAFF_ADDRESS, headers: { apikey: started.anonKey, Authorization: `Bearer ${token}` } });
            if (status !== 200) fallos.staff.push(status);
          },
          signin: async () => {
            const body = JSON.stringify({ email: EMAIL, password: PASSWORD });
            const status = await request(
              `${started.url}/auth/v1/token?grant_type=password`,
              { method: 'POST', localAddress: SIGNIN_ADDRESS, headers: { apikey: started.anonKey, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
              body,
            );
            if (status !== 200) fallos.signin.push(status);
          },
        };
        const names = { staff: 'lectura del personal', signin: 'inicio de sesión' } as const;
        const both = async (label: string): Promise<Record<keyof typeof victims, Side>> => {
          const s = { staff: side(`${label}: lectura`), signin: side(`${label}: inicio`) };
          // In 8 s this gives at most about 80 reads and 32 sign-ins, so the p99 of the sign-ins
          // rests on the slowest one or two.
          await Promise.all([paced(s.staff, SECONDS, 100, victims.staff), paced(s.signin, SECONDS, 250, victims.signin)]);
          return s;
        };
        await paced(side('calentamiento'), 1, 100, victims.staff);
        await paced(side('calentamiento'), 1, 250, victims.signin);
        // The warm-up's failures are dropped by emptying the same arrays, because the victims'
        // closures keep pushing into them.
        fallos.staff.length = fallos.signin.length = 0;
        const quiet = await both('sin ataque');
        console.log(`\n${ajuste.name}`);
        const line = (s: Side, v: keyof typeof fallos) => {
          const r = summary(s);
          // splice takes the statuses and empties the list, so each printed line reports its own
          // phase only. Call it once per victim after each phase, or failures carry over to the
          // next.
          const f = fallos[v].splice(0);
          return `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms (${s.count}${f.length ? `, ${f.length} no respondidas con 200: ${[...new Set(f)].join(', ')}` : ''})`;
        };
        console.log(`  sin ataque: ${names.staff} ${line(quiet.staff, 'staff')}; ${names.signin} ${line(quiet.signin, 'signin')}`);
        const floods: [string, (i: number) => { path: string; host?: string }][] = [
          ['pruebas ACME', (i) => ({ path: `/.well-known/acme-challenge/ficha-${i}-${Math.random().toString(36).slice(2)}` })],
          ['/robots.txt', () => ({ path: '/robots.txt' })],
          ['páginas de sitios inventados', (i) => ({ path: '/menu', host: `inventado-${i}.localhost` })],
        ];
        for (const [name, pick] of floods) {
          const answered = new Map<string, number>();
          let on = true;
          const attackers = Array.from({ length: CLIENTS }, async (_, i) => {
            const from = `127.0.0.${2 + (i % ADDRESSES)}`;
            const every = 1000 / PER_CLIENT_PER_SECOND;
            // A random start within the first 167 ms keeps the 100 clients from sending in step.
            let next = performance.now() + Math.random() * every;
            while (on) {
              const wait = next - performance.now();
              if (wait > 0) await new Promise((r) => setTimeout(r, wait));
              // Unlike paced, the schedule is fixed in advance: a client held up by a 400 ms
              // answer sends its overdue requests without pausing until it catches up. It still
              // waits for each answer, so answers slower than 167 ms on average bring the flood
              // below 600 a second.
              next += every;
              const r = pick(i);
              // A connection error is tallied under its own label, so it does not end the client's
              // loop.
              const status = await request(`${started.url}${r.path}`, { localAddress: from, headers: r.host ? { host: r.host } : {} }).catch(() => 'sin respuesta');
              answered.set(String(status), (answered.get(String(status)) ?? 0) + 1);
            }
          });
          const s = await both(name);
          // The flood stops only once both victims have finished. The flag is read at the top of
          // the loop, so a client already waiting sends one last request, which is counted as
          // well; the rate printed, total over 8 s, can thus run slightly high.
          on = false;
          await Promise.all(attackers);
          const total = [...answered.values()].reduce((a, b) => a + b, 0);
          console.log(`  ${name}: ${(total / SECONDS).toFixed(0)}/s, respuestas ${[...answered].map(([st, n]) => `${n} × ${st}`).join(', ')}`);
          console.log(`    ${names.staff} ${line(s.staff, 'staff')}; ${names.signin} ${line(s.signin, 'signin')}`);
        }
      } finally {
        // The server stops before the next setting starts, also after an error, so two of them
        // never compete for the machine.
        await stopChild(server);
      }
    }
  } finally {
    await database.stop();
  }
}

await serveOrRun(serve, main);
