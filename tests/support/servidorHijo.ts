// Run in a child process by the tests of several server processes: one server, with
// the settings of its environment, reporting its port and keys on stdout as one JSON
// line; it stops on SIGTERM.
//   node --import tsx tests/support/servidorHijo.ts
import { loadConfig } from '../../backend/config.ts';
import { startBackend } from '../../backend/server.ts';

const backend = await startBackend(loadConfig(process.env, { port: 0 }), { seed: false }).catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
await backend.ready();
const { anonKey, serviceKey } = backend.ctx.keys;
console.log(JSON.stringify({ port: backend.port, anonKey, serviceKey }));
process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
