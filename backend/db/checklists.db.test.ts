// Checklists in the database: who may move an assignment to which state (and what the
// move writes), a task done once with its photos, the dated assignments made from the
// weekday masters, and the overdue marking.
import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { withClaims } from './pool.ts';

/**
 * Shared by all the tests below. Rows made by one test stay for the next, so each test looks up
 * its own by id, master or category instead of counting whole tables.
 */
let db: TestDatabase;
let pool: pg.Pool;
let empresa: string;
let sucursal: string;
/**
 * User ids of the main company, keyed by role name.
 */
const p: Record<string, string> = {};
/**
 * The two templates differ in whether a supervisor must approve, and also in their tasks: only
 * `sinAprobacion` has one.
 */
let conAprobacion: string;
let sinAprobacion: string;
let tarea: string;
let otraEmpresa: { admin: string; id: string };

/**
 * Runs a statement as a signed-in user and answers its rows. An UPDATE without RETURNING gives an
 * empty list whether or not it changed anything, so a test that needs to know must add RETURNING.
 */
const como = <T>(user: string, sql: string, params: unknown[] = []) =>
  withClaims(pool, { role: 'authenticated', sub: user }, async (c) => (await c.query(sql, params)).rows as T[]);

/**
 * Places an assignment straight through the pool, in whatever state a test needs: the status given
 * here is kept, whereas an insert by the signed-in owner comes out as pending. By default it
 * belongs to `sin_rol`, uses the template with approval and is no master; giving `recurring_days`
 * makes it one.
 */
async function asignacion(cols: { status?: string; template?: string; recurring_days?: string[] | null; due_date?: string } = {}): Promise<string> {
  const { rows } = await pool.query(
    `INSERT INTO checklist_assignments (company_id, branch_id, template_id, assigned_to, assigned_by, due_date, status, recurring_days)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
    [empresa, sucursal, cols.template ?? conAprobacion, p.sin_rol, p.admin, cols.due_date ?? '2026-01-26', cols.status ?? 'pending', cols.recurring_days ?? null],
  );
  return rows[0].id;
}

beforeAll(async () => {
  db = await createTestDatabase();
  pool = new pg.Pool({ connectionString: db.url, max: 4 });
  empresa = (await crearEmpresa(pool)).id;
  sucursal = (await crearSucursal(pool, empresa)).id;
  // One user per role, all in the same branch, so that a refusal in the tests comes from the role
  // or the assignment and not from the branch.
  for (const role of ['admin', 'co_admin', 'encargado', 'mesero', 'sin_rol']) {
    p[role] = (await crearUsuario(pool, { companyId: empresa, role, branchIds: [sucursal], conContrasena: false })).userId;
  }
  const area = (await pool.query(`INSERT INTO checklist_areas (company_id, name) VALUES ($1, 'Cocina') RETURNING id`, [empresa])).rows[0].id;
  const plantilla = async (aprobacion: boolean) =>
    (await pool.query(`INSERT INTO checklist_templates (company_id, area_id, name, requires_supervisor_approval) VALUES ($1, $2, 'Apertura', $3) RETURNING id`, [
      empresa,
      area,
      aprobacion,
    ])).rows[0].id as string;
  conAprobacion = await plantilla(true);
  sinAprobacion = await plantilla(false);
  // The only task of the template without approval, needing 2 to 3 photos. Completing it is
  // therefore enough to finish that checklist, while the template with approval has no tasks left
  // to do from the start.
  tarea = (
    await pool.query(`INSERT INTO checklist_tasks (template_id, title, evidence_type, min_photos, max_photos) VALUES ($1, 'Fotos de la barra', 'photo_required', 2, 3) RETURNING id`, [
      sinAprobacion,
    ])
  ).rows[0].id;
  // A second company with an owner of its own, used to check that nothing crosses between
  // companies.
  const otra = (await crearEmpresa(pool)).id;
  await crearSucursal(pool, otra);
  otraEmpresa = { id: otra, admin: (await crearUsuario(pool, { companyId: otra, role: 'admin', conContrasena: false })).userId };
});
afterAll(async () => {
  // The pool closes before the drop, because Postgres by default refuses to drop a database that
  // still has sessions.
  await pool.end();
  await db.drop();
});

// The template column decides two of the cases. With approval there are no tasks, so the assignee
// can go from in_progress to pending_approval at once; without approval there is one task, not
// done here, so the assignee's move to completed is refused.
describe('the transitions of an assignment', () => {
  // from, to, who, template, the reason written, allowed
  const casos: [string, string, string, 'con' | 'sin', string | null, boolean][] = [
    ['pending', 'in_progress', 'sin_rol', 'con', null, true],
    ['pending', 'in_progress', 'co_admin', 'con', null, true],
    ['pending', 'in_progress', 'mesero', 'con', null, false],
    ['overdue', 'in_progress', 'sin_rol', 'con', null, true],
    ['rejected', 'in_progress', 'sin_rol', 'con', null, true],
    ['rejected', 'in_progress', 'admin', 'con', null, false],
    // The assignee finishes as the template says, and only with every task done.
    ['in_progress', 'pending_approval', 'sin_rol', 'con', null, true],
    ['in_progress', 'completed', 'sin_rol', 'con', null, false],
    ['in_progress', 'completed', 'sin_rol', 'sin', null, false],
    ['in_progress', 'completed', 'co_admin', 'con', null, true],
    ['pending_approval', 'completed', 'admin', 'con', null, true],
    ['pending_approval', 'completed', 'co_admin', 'con', null, false],
    ['pending_approval', 'completed', 'sin_rol', 'con', null, false],
    ['pending_approval', 'rejected', 'admin', 'con', '  Falta la foto del piso  ', true],
    ['pending_approval', 'rejected', 'admin', 'con', '   ', false],
    ['pending_approval', 'rejected', 'co_admin', 'con', 'Falta la foto', false],
    ['pending', 'overdue', 'admin', 'con', null, false],
    ['pending', 'completed', 'sin_rol', 'con', null, false],
    ['completed', 'in_progress', 'admin', 'con', null, false],
    ['completed', 'rejected', 'admin', 'con', 'Otra vez', false],
  ];
  // Each case starts from a fresh assignment, placed directly in its starting state, so no case
  // depends on another.
  it.each(casos)('%s → %s by %s (template %s approval, reason %j): allowed %s', async (de, a, quien, plantilla, motivo, permitido) => {
    const id = await asignacion({ status: de, template: plantilla === 'con' ? conAprobacion : sinAprobacion });
    // Every case also tries to write its caller as the approver, and the reason when there is one.
    // That lets the checks below show when the database keeps the approver and when it discards
    // it.
    const cambio = como<{ status: string }>(
      p[quien],
      `UPDATE checklist_assignments SET status = $2, notes = coalesce($3, notes), supervisor_approved_by = $4 WHERE id = $1 RETURNING status`,
      [id, a, motivo, p[quien]],
    );
    // A refusal can take two forms: an error with 42501, or an UPDATE that matches no row because
    // the caller cannot change it. The second is turned into a rejection with the same code, so
    // both pass; an UPDATE that does return a row resolves and fails the test.
    if (permitido) await expect(cambio).resolves.toEqual([{ status: a }]);
    else await expect(cambio.then((r) => (r.length === 0 ? Promise.reject({ code: '42501' }) : r))).rejects.toMatchObject({ code: '42501' });
    // Read back through the pool, so the check sees the stored row even where the caller could
    // not.
    const { rows } = await pool.query(`SELECT status, notes, started_at, completed_at, supervisor_approved_by FROM checklist_assignments WHERE id = $1`, [id]);
    // A refused move must leave the starting state as it was.
    expect(rows[0].status).toBe(permitido ? a : de);
    if (!permitido) return;
    // The approval fields come only from an approval, and from the approver.
    expect(rows[0].supervisor_approved_by).toBe(de === 'pending_approval' && a === 'completed' ? p.admin : null);
    // Starting writes the time of the start, which the UPDATE did not send.
    if (a === 'in_progress') expect(rows[0].started_at).not.toBeNull();
    // The finishing time is written when the work ends, not when it is approved. From in_progress
    // to pending_approval it must be set; from pending_approval to completed it must still be
    // null, because the assignment was placed in that state without one and the approval does not
    // fill it in.
    if (a === 'completed' || a === 'pending_approval') expect(rows[0].completed_at === null).toBe(de === 'pending_approval');
    // The reason is stored trimmed: it was sent with two spaces on each side. The case with only
    // spaces counts as no reason and is refused.
    if (a === 'rejected') expect(rows[0].notes).toBe('Falta la foto del piso');
  });

  it('a master is not carried out, and what an assignment names does not change', async () => {
    // Having weekdays makes this a master, from which dated assignments are made; even its own
    // assignee cannot start it.
    const maestra = await asignacion({ recurring_days: ['monday'] });
    await expect(como(p.sin_rol, `UPDATE checklist_assignments SET status = 'in_progress' WHERE id = $1`, [maestra])).rejects.toMatchObject({ code: '42501' });
    const id = await asignacion();
    // The owner can see the row, so the attempt to reassign it ends in an error; the other
    // company's owner below matches no row and gets an empty list.
    await expect(como(p.admin, `UPDATE checklist_assignments SET assigned_to = $2 WHERE id = $1`, [id, p.mesero])).rejects.toMatchObject({ code: '42501' });
    // Another company's owner does not even see it.
    expect(await como(otraEmpresa.admin, `UPDATE checklist_assignments SET status = 'in_progress' WHERE id = $1 RETURNING id`, [id])).toEqual([]);
  });

  it('only the owner creates assignments, always pending, of active templates', async () => {
    // Asks for the status completed on purpose: getting pending back shows that the database sets
    // the status itself, whatever the insert says.
    const crear = (user: string, status = 'completed') =>
      como<{ status: string }>(
        user,
        `INSERT INTO checklist_assignments (branch_id, template_id, assigned_to, assigned_by, due_date, status) VALUES ($1, $2, $3, $4, '2026-01-26', $5) RETURNING status`,
        [sucursal, conAprobacion, p.sin_rol, user, status],
      );
    await expect(crear(p.admin)).resolves.toEqual([{ status: 'pending' }]);
    // The co-owner, who may start an assignment in the transitions above, still may not create
    // one.
    await expect(crear(p.co_admin)).rejects.toMatchObject({ code: '42501' });
    await expect(crear(p.sin_rol)).rejects.toMatchObject({ code: '42501' });
  });
});

describe('a task done', () => {
  // Calls the function for the one task in `tarea`, so the assignment must use the template
  // without approval. The photos travel as JSON text cast to jsonb, and the answer is the object
  // in the single row's `r`.
  const completar = (user: string, asignacionId: string, completion: string, fotos: unknown[], notas: string | null = null, conforme = true) =>
    como<{ r: { completion_id: string; repetida: boolean; status: string } }>(
      user,
      `SELECT completar_tarea_checklist($1, $2, $3, $4, $5, $6::jsonb) AS r`,
      [asignacionId, tarea, completion, notas, conforme, JSON.stringify(fotos)],
    ).then((rows) => rows[0].r);
  // The path carries the company and the completion it belongs to, so a photo built for another
  // completion does not fit. Photo 0 is marked as taken live and the others are not.
  const foto = (completion: string, i: number) => ({ path: `${empresa}/checklists/${completion}/1767225600000_${i}.jpg`, live: i === 0 });

  it('is recorded once with its photos, and the last task finishes the checklist', async () => {
    const id = await asignacion({ status: 'in_progress', template: sinAprobacion });
    // The same completion id is used in all the refused calls and then in the one that succeeds.
    // That one answers `repetida: false`, which shows that the refusals recorded nothing.
    const c = crypto.randomUUID();
    // One photo against the task's minimum of 2.
    await expect(completar(p.sin_rol, id, c, [foto(c, 0)])).rejects.toMatchObject({ message: 'Se requieren al menos 2 fotos' });
    // Two photos, enough in number, but the second path names another completion; 22023 is
    // Postgres's code for an invalid parameter value.
    await expect(completar(p.sin_rol, id, c, [foto(c, 0), { path: `${empresa}/checklists/otra/1_1.jpg` }])).rejects.toMatchObject({ code: '22023' });
    // Reporting a problem needs a note, and one made only of spaces counts as empty.
    await expect(completar(p.sin_rol, id, c, [foto(c, 0), foto(c, 1)], '  ', false)).rejects.toMatchObject({ message: 'Escribe qué problema encontraste' });
    // For someone who is not the assignee the assignment is reported as not found (P0002), not as
    // forbidden.
    await expect(completar(p.mesero, id, c, [foto(c, 0), foto(c, 1)])).rejects.toMatchObject({ code: 'P0002' });
    // A task done with a problem still counts as done: it is the template's only one, so the
    // checklist goes to completed.
    expect(await completar(p.sin_rol, id, c, [foto(c, 0), foto(c, 1)], 'Mancha en la barra', false)).toEqual({ completion_id: c, repetida: false, status: 'completed' });
    // A repeated send (a retry after a lost answer) records nothing more.
    expect(await completar(p.sin_rol, id, crypto.randomUUID(), [foto(c, 0), foto(c, 1)])).toEqual({ completion_id: c, repetida: true, status: 'completed' });
    // The photos' paths differ only in their index, so ordering by path puts the live photo 0
    // first.
    const { rows } = await pool.query(
      `SELECT c.is_compliant, c.notes, array_agg(f.is_live_photo ORDER BY f.photo_url) AS vivas
         FROM checklist_task_completions c JOIN checklist_evidence_photos f ON f.completion_id = c.id WHERE c.assignment_id = $1 GROUP BY 1, 2`,
      [id],
    );
    // A single row with two values: the repeated send, made with a new completion id, added
    // neither a second completion nor more photos.
    expect(rows).toEqual([{ is_compliant: false, notes: 'Mancha en la barra', vivas: [true, false] }]);
    // The owner and the assignee read the evidence; other staff and companies do not.
    const sql = `SELECT f.id FROM checklist_evidence_photos f JOIN checklist_task_completions c ON c.id = f.completion_id WHERE c.assignment_id = $1`;
    expect(await como(p.admin, sql, [id])).toHaveLength(2);
    expect(await como(p.sin_rol, sql, [id])).toHaveLength(2);
    // The waiter works in the same branch, so sharing the branch is not enough to read the
    // evidence.
    expect(await como(p.mesero, sql, [id])).toHaveLength(0);
    expect(await como(otraEmpresa.admin, sql, [id])).toHaveLength(0);
    // Completions cannot be inserted directly, not even by the assignee, which would skip the
    // checks on photos and notes that the function makes.
    await expect(como(p.sin_rol, `INSERT INTO checklist_task_completions (assignment_id, task_id) VALUES ($1, $2)`, [id, tarea])).rejects.toMatchObject({ code: '42501' });
  });

  it('a rejected checklist restarted by its assignee starts empty, with the reason cleared', async () => {
    const id = await asignacion({ status: 'in_progress', template: sinAprobacion });
    const c = crypto.randomUUID();
    // Leaves one completion recorded, so that the count of 0 at the end has something to clear.
    await completar(p.sin_rol, id, c, [foto(c, 0), foto(c, 1)]);
    // Forced through the pool: this template has no approval step, and a completed checklist
    // cannot be rejected by a signed-in user, as the transitions above show.
    await pool.query(`UPDATE checklist_assignments SET status = 'rejected', notes = 'Repite' WHERE id = $1`, [id]);
    // Sends only the status; clearing the note and the completions is left to the database.
    await como(p.sin_rol, `UPDATE checklist_assignments SET status = 'in_progress' WHERE id = $1`, [id]);
    const { rows } = await pool.query(
      `SELECT a.notes, (SELECT count(*)::int FROM checklist_task_completions WHERE assignment_id = a.id) AS hechas FROM checklist_assignments a WHERE a.id = $1`,
      [id],
    );
    expect(rows[0]).toEqual({ notes: null, hechas: 0 });
  });
});

describe('dated assignments from the weekday masters', () => {
  // The instant is a parameter, so a test can stand at any moment without waiting for the clock.
  // The answer is the number of assignments made by that run.
  const generar = async (instante: string) =>
    (await pool.query(`SELECT privado.generar_checklists_recurrentes($1, $2) AS n`, [empresa, instante])).rows[0].n as number;
  // The date is turned into text in SQL because the driver would otherwise give a JavaScript Date
  // in the local time zone of the machine, which can print as a different day.
  const fechas = async (maestra: string) =>
    (await pool.query(`SELECT to_char(due_date, 'YYYY-MM-DD') AS d, status FROM checklist_assignments WHERE master_id = $1 ORDER BY due_date`, [maestra])).rows;

  it('makes today’s assignment on the chosen weekdays from the first day on, once', async () => {
    // Monday 26 January 2026 is the first day; Mexico City is UTC-6.
    const maestra = await asignacion({ recurring_days: ['friday', 'monday', 'wednesday'], due_date: '2026-01-26' });
    // Each instant with the number of dated assignments the master has after the run.
    const dias: [string, number][] = [
      ['2026-01-23T18:00:00Z', 0], // a Friday before the first day
      ['2026-01-26T18:00:00Z', 1], // Monday
      ['2026-01-26T23:00:00Z', 1], // Monday again: nothing more
      ['2026-01-27T18:00:00Z', 1], // Tuesday
      ['2026-01-28T05:30:00Z', 1], // Wednesday in UTC, still Tuesday in the branch
      ['2026-01-28T18:00:00Z', 2], // Wednesday
      ['2026-01-31T05:00:00Z', 3], // Friday 23:00 in the branch, Saturday in UTC
    ];
    // The instants run forward and the counts add up: they go 0, 1, 1, 1, 1, 2, 3. At 05:30 UTC on
    // the 28th it is 23:30 on Tuesday in the branch, so Wednesday's assignment has to wait for the
    // next run.
    for (const [instante, n] of dias) {
      // The run's own number is not used here: it works on the whole company, where masters from
      // other tests also live.
      await generar(instante);
      // The instant is put on both sides so that a failure shows which run was wrong.
      expect([instante, (await fechas(maestra)).length]).toEqual([instante, n]);
    }
    // The third date is Friday the 30th, the branch's day, although that run took place on the
    // 31st in UTC.
    expect(await fechas(maestra)).toEqual([
      { d: '2026-01-26', status: 'pending' },
      { d: '2026-01-28', status: 'pending' },
      { d: '2026-01-30', status: 'pending' },
    ]);
  });

  it('goes on across a month end, and the owner’s call makes only their company’s', async () => {
    // The first day, 30 January, is a Friday and not a chosen weekday, so the first dated
    // assignment falls on Saturday the 31st.
    const maestra = await asignacion({ recurring_days: ['saturday', 'sunday'], due_date: '2026-01-30' });
    await generar('2026-02-01T03:00:00Z'); // Saturday 31 January, 21:00 in the branch
    await generar('2026-02-01T18:00:00Z'); // Sunday 1 February
    // An hour later on the same Sunday, nothing is left to make for any master of the company.
    expect(await generar('2026-02-01T19:00:00Z')).toBe(0);
    expect(await fechas(maestra)).toEqual([
      { d: '2026-01-31', status: 'pending' },
      { d: '2026-02-01', status: 'pending' },
    ]);
    // The owner's function takes neither company nor instant. This owner's company has no masters,
    // so 0 shows that the other company's were not touched on their behalf.
    expect(await como(otraEmpresa.admin, `SELECT generate_recurring_checklist_assignments() AS n`)).toEqual([{ n: 0 }]);
    // The private function, which accepts any company, is closed to signed-in users.
    await expect(como(p.sin_rol, `SELECT privado.generar_checklists_recurrentes(NULL)`)).rejects.toMatchObject({ code: '42501' });
  });

  it('marks a pending assignment overdue once its day has passed on the branch clock, never a master', async () => {
    // Three pending assignments around 10 March: due the day before, due that day, and a master
    // whose date passed long before, which would be marked if the date alone decided.
    const ayer = await asignacion({ due_date: '2026-03-09' });
    const hoy = await asignacion({ due_date: '2026-03-10' });
    const maestra = await asignacion({ due_date: '2026-03-01', recurring_days: ['monday'] });
    // 10 March 2026, 10:00 in Mexico City.
    await pool.query(`SELECT privado.marcar_checklists_vencidos('2026-03-10T16:00:00Z')`);
    // The ids form a single array parameter for ANY, hence the nested brackets.
    const { rows } = await pool.query(`SELECT id, status FROM checklist_assignments WHERE id = ANY ($1)`, [[ayer, hoy, maestra]]);
    // Compared as a map from id to status, since the query promises no order. Being due on the
    // current day is not yet overdue.
    expect(Object.fromEntries(rows.map((r) => [r.id, r.status]))).toEqual({ [ayer]: 'overdue', [hoy]: 'pending', [maestra]: 'pending' });
  });
});

describe('repair tickets', () => {
  it('are numbered per company, start as their person in charge says, and only the owner closes them', async () => {
    // Asks for the status closed on purpose. The answer shows what the database puts instead: open
    // without a person in charge, assigned with one.
    const crear = (user: string, asignado: string | null) =>
      como<{ id: string; ticket_number: number; status: string; created_by: string }>(
        user,
        `INSERT INTO repair_tickets (branch_id, title, description, assigned_to, status) VALUES ($1, 'Fuga', 'Bajo el fregadero', $2, 'closed')
         RETURNING id, ticket_number, status, created_by`,
        [sucursal, asignado],
      ).then((r) => r[0]);
    const uno = await crear(p.co_admin, null);
    const dos = await crear(p.admin, p.mesero);
    // The numbers are compared by their difference, so the test does not depend on where the
    // company's numbering stands. The creator was never sent either: it is the caller.
    expect([uno.status, dos.status, dos.ticket_number - uno.ticket_number, uno.created_by]).toEqual(['open', 'assigned', 1, p.co_admin]);
    await expect(crear(p.mesero, null)).rejects.toMatchObject({ code: '42501' });
    // Sends only the status and reads back `resolved_by`, which the database fills in.
    const mover = (user: string, id: string, status: string) =>
      como<{ status: string; resolved_by: string | null }>(user, `UPDATE repair_tickets SET status = $2 WHERE id = $1 RETURNING status, resolved_by`, [id, status]);
    await mover(p.co_admin, uno.id, 'in_progress');
    // Resolving records who did it.
    expect(await mover(p.co_admin, uno.id, 'resolved')).toEqual([{ status: 'resolved', resolved_by: p.co_admin }]);
    await expect(mover(p.co_admin, uno.id, 'closed')).rejects.toMatchObject({ code: '42501' });
    // The second ticket is in the waiter's charge and still assigned; the co-owner cannot escalate
    // it.
    await expect(mover(p.co_admin, dos.id, 'escalated')).rejects.toMatchObject({ code: '42501' });
    // Closing keeps the co-owner as the one who resolved it; the owner who closes it does not take
    // their place.
    expect(await mover(p.admin, uno.id, 'closed')).toEqual([{ status: 'closed', resolved_by: p.co_admin }]);
    // Closed is final, even for the owner.
    await expect(mover(p.admin, uno.id, 'in_progress')).rejects.toMatchObject({ code: '42501' });
    expect(await como(otraEmpresa.admin, `SELECT id FROM repair_tickets WHERE id = $1`, [uno.id])).toEqual([]);
  });
});

describe('manuals', () => {
  it('keep drafts from the co-owner, count them still, and go with their category', async () => {
    const [cat] = await como<{ id: string }>(p.admin, `INSERT INTO kb_categories (name) VALUES ('Cocina') RETURNING id`);
    // One published article and one draft in the same category, so what each reader sees can be
    // told from the titles and counts below.
    await como(p.admin, `INSERT INTO kb_articles (category_id, title, content, is_published) VALUES ($1, 'Apertura', '# Pasos', true), ($1, 'Nuevo', 'x', false)`, [cat.id]);
    await expect(como(p.co_admin, `INSERT INTO kb_categories (name) VALUES ('Otra')`)).rejects.toMatchObject({ code: '42501' });
    expect(await como(p.co_admin, `SELECT title FROM kb_articles WHERE category_id = $1`, [cat.id])).toEqual([{ title: 'Apertura' }]);
    // The count is 2 although the co-owner can read only one of the articles: the function
    // includes the draft without showing its title.
    expect(await como(p.co_admin, `SELECT articulos FROM kb_conteo_articulos() WHERE category_id = $1`, [cat.id])).toEqual([{ articulos: 2 }]);
    // The waiter sees neither article, not even the published one.
    expect(await como(p.mesero, `SELECT id FROM kb_articles WHERE category_id = $1`, [cat.id])).toEqual([]);
    await como(p.admin, `DELETE FROM kb_categories WHERE id = $1`, [cat.id]);
    // Counted through the pool and not as a user, so 0 means that the articles were deleted with
    // their category, not just hidden.
    expect((await pool.query(`SELECT count(*)::int AS n FROM kb_articles WHERE category_id = $1`, [cat.id])).rows[0].n).toBe(0);
  });
});
