// Run in a child process by the crash tests: starts the embedded database on the given
// folder and port, then writes orders (an order and its line in one transaction) one
// after another, printing each committed order's id, until it is killed.
//   node --import tsx tests/support/baseIncluidaHija.ts <folder> <port>
import path from 'node:path';
import pg from 'pg';
import { startEmbeddedDatabase } from '../../backend/db/embedded.ts';

const [dir, port] = process.argv.slice(2);
const db = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'), { port: Number(port) });
const client = new pg.Client({ connectionString: db.url });
await client.connect();
await client.query(`CREATE TABLE IF NOT EXISTS crash_orders (id int PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS crash_lines (order_id int PRIMARY KEY REFERENCES crash_orders)`);
const { rows } = await client.query<{ next: number }>('SELECT coalesce(max(id), 0) + 1 AS next FROM crash_orders');
console.log(JSON.stringify({ ready: true }));
for (let id = rows[0].next; ; id++) {
  await client.query('BEGIN');
  await client.query('INSERT INTO crash_orders VALUES ($1)', [id]);
  await client.query('INSERT INTO crash_lines VALUES ($1)', [id]);
  await client.query('COMMIT');
  console.log(JSON.stringify({ committed: id }));
}
