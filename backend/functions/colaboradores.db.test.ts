// The staff accounts through `create-user`, `update-user` and `delete-user`: only the
// company's `admin` manages them (a `co_admin` grants no role at all), the account signs
// in at once, a switched-off one is refused and its sessions end, one with history is
// never deleted; `usuarios_estado` and the branch rows answer only to the owners.
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearSucursal, crearUsuario, type Usuario } from '@tests/support/fabricas.ts';
import { RECHAZO_CON_HISTORIAL } from '@/pedidos/reglas/colaboradores.ts';

/**
 * One backend and two companies serve all the cases, and the accounts a case creates stay for the
 * next ones unless it deletes them; the last case counts on that.
 */
let t: TestBackend;
let empresa: string;
let centro: string;
let norte: string;
let ajena: string;
/**
 * The whole `Usuario` is kept, not just the id, because some cases reuse the email of an existing
 * account.
 */
const p: Record<string, Usuario> = {};

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db)).id;
  // The coordinates matter: the attendance punch in the `delete-user` case is made from this same
  // point.
  centro = (await crearSucursal(t.db, empresa, { lat: 20.6767, lng: -103.3475 })).id;
  norte = (await crearSucursal(t.db, empresa)).id;
  const otra = (await crearEmpresa(t.db)).id;
  ajena = (await crearSucursal(t.db, otra)).id;
  // Everyone starts with `centro` only, which leaves `norte` free for the case that adds and tries
  // to remove a branch row.
  for (const role of ['admin', 'co_admin', 'encargado', 'mesero']) p[role] = await crearUsuario(t.db, { companyId: empresa, role, branchIds: [centro] });
  p.ajeno = await crearUsuario(t.db, { companyId: otra, role: 'admin' });
});
afterAll(async () => {
  await t?.close();
});

const como = async (quien: string) => t.client({ accessToken: await t.tokenDe(p[quien].userId) });

/**
 * Gives refusals back as values so that status and text can be compared together. The text is read
 * from the response body, since the client's own message does not carry it; status 0 means that no
 * HTTP response came back.
 */
async function llamar(c: SupabaseClient, nombre: string, body: Record<string, unknown>): Promise<{ data: Record<string, unknown> | null; error: string | null; status: number }> {
  const r = await c.functions.invoke(nombre, { body });
  if (!r.error) return { data: r.data as Record<string, unknown>, error: null, status: 200 };
  const res = r.error instanceof FunctionsHttpError ? (r.error.context as Response) : null;
  return { data: null, error: res ? ((await res.json()) as { error: string }).error : r.error.message, status: res?.status ?? 0 };
}

/**
 * A fresh client for each try, so one sign-in never inherits the session of another.
 */
const entrar = (email: string, password: string) => t.client().auth.signInWithPassword({ email, password });
/**
 * Goes up with each `alta`, which keeps the emails unique across cases; the `update-user` case
 * also reads it to name a new address.
 */
let n = 0;
/**
 * `extra` comes last and wins over the defaults. The counter rises even when the email is
 * replaced, as it is evaluated first.
 */
const alta = (extra: Record<string, unknown> = {}) => ({
  email: `nuevo${++n}@prueba.example.com`,
  password: 'secreta123',
  full_name: `Nuevo ${n}`,
  phone: null,
  role: 'mesero',
  branch_id: centro,
  ...extra,
});

describe('create-user', () => {
  it('gives an admin’s new mesero an account that signs in at once, with profile, role and branch', async () => {
    // Capitals and outer spaces go in; the profile must hold the address trimmed and in lower
    // case, and the sign-in below uses that form.
    const datos = alta({ email: ' Mesera.Nueva@Prueba.example.com ' });
    const r = await llamar(await como('admin'), 'create-user', datos);
    expect(r.error).toBeNull();
    const id = (r.data?.user as { id: string }).id;
    // Joining `user_roles` would give one row per role, so the single expected row also shows that
    // the account has exactly one. The branches are gathered in an array and cannot multiply rows.
    const filas = await t.db.query(
      `SELECT p.company_id, p.full_name, p.email, r.role, array(SELECT branch_id FROM public.user_branches WHERE user_id = p.user_id) AS sucursales
         FROM public.profiles p JOIN public.user_roles r USING (user_id) WHERE p.user_id = $1`,
      [id],
    );
    expect(filas.rows).toEqual([{ company_id: empresa, full_name: datos.full_name, email: 'mesera.nueva@prueba.example.com', role: 'mesero', sucursales: [centro] }]);
    // No confirmation step lies between the creation and this sign-in.
    const sesion = await entrar('mesera.nueva@prueba.example.com', 'secreta123');
    expect(sesion.error).toBeNull();
    expect(sesion.data.user?.id).toBe(id);
  });

  it('refuses everyone but the company’s admin, and bad data, writing nothing', async () => {
    // A `co_admin` is refused even for a plain `mesero`, so it is not only the granting of high
    // roles that is closed. `ajeno` is an admin and passes the role check, then fails on the
    // branch. `corta12` has seven characters, one under the minimum.
    const casos: [string, Record<string, unknown>, number, RegExp][] = [
      ['co_admin', alta({ role: 'mesero' }), 403, /Solo el administrador/],
      ['co_admin', alta({ role: 'admin' }), 403, /Solo el administrador/],
      ['encargado', alta(), 403, /Solo el administrador/],
      ['mesero', alta({ role: 'admin' }), 403, /Solo el administrador/],
      ['ajeno', alta({ branch_id: centro }), 404, /no es de tu empresa/],
      ['admin', alta({ branch_id: ajena }), 404, /no es de tu empresa/],
      ['admin', alta({ password: 'corta12' }), 400, /al menos 8/],
      ['admin', alta({ role: 'dueno' }), 400, /rol válido/],
      ['admin', alta({ email: p.mesero.email }), 409, /Ya existe una cuenta/],
      ['admin', alta({ full_name: '  ' }), 400, /Completa todos los campos/],
    ];
    // Counted before the refusals and again after them: a refused call must not leave a half-made
    // account in `auth.users` either.
    const antes = (await t.db.query('SELECT count(*)::int AS n FROM auth.users')).rows[0].n as number;
    for (const [quien, body, status, texto] of casos) {
      const r = await llamar(await como(quien), 'create-user', body);
      // The caller's name is compared with itself only so that a failure shows which case broke.
      expect([quien, r.status, r.error]).toEqual([quien, status, expect.stringMatching(texto)]);
    }
    expect(await llamar(t.client(), 'create-user', alta())).toMatchObject({ status: 401 });
    expect((await t.db.query('SELECT count(*)::int AS n FROM auth.users')).rows[0].n).toBe(antes);
  });
});

describe('update-user', () => {
  it('changes name, role and password; nobody changes their own role', async () => {
    const admin = await como('admin');
    const id = ((await llamar(admin, 'create-user', alta())).data!.user as { id: string }).id;
    // With the whole file run in order, `n` is 13 here: one from the first case, ten from the
    // table of refusals, one from the anonymous call and one from the line above. The address thus
    // changes from `nuevo13` to `cambiado13`.
    const email = `cambiado${n}@prueba.example.com`;
    const r = await llamar(admin, 'update-user', { user_id: id, full_name: 'Repartidora', email, phone: '3312345678', role: 'repartidor', password: 'otraClave99' });
    expect(r.error).toBeNull();
    const fila = await t.db.query(`SELECT p.full_name, p.phone, r.role FROM public.profiles p JOIN public.user_roles r USING (user_id) WHERE p.user_id = $1`, [id]);
    expect(fila.rows).toEqual([{ full_name: 'Repartidora', phone: '3312345678', role: 'repartidor' }]);
    // Both tries use the new address, so the first can fail only because of the old password.
    expect((await entrar(email, 'secreta123')).error).not.toBeNull();
    expect((await entrar(email, 'otraClave99')).error).toBeNull();

    // An admin lowering their own role; the two calls after it reuse this body with another
    // `user_id`, to be stopped by the caller's role and by the company.
    const propio = { user_id: p.admin.userId, full_name: 'Yo', email: p.admin.email, phone: null, role: 'mesero' };
    expect(await llamar(admin, 'update-user', propio)).toMatchObject({ status: 400, error: 'No puedes cambiar tu propio rol.' });
    expect(await llamar(await como('co_admin'), 'update-user', { ...propio, user_id: id, role: 'admin' })).toMatchObject({ status: 403 });
    expect(await llamar(await como('ajeno'), 'update-user', { ...propio, user_id: id })).toMatchObject({ status: 404, error: 'Ese colaborador no es de tu empresa.' });
  });

  it('switches an account off for good: sign-in refused, sessions ended, history kept; and on again', async () => {
    const admin = await como('admin');
    const datos = alta();
    const id = ((await llamar(admin, 'create-user', datos)).data!.user as { id: string }).id;
    // This client opens its session before the account is switched off, to show that the refresh
    // token it already holds stops working too.
    const dispositivo = t.client();
    const { data: sesion } = await dispositivo.auth.signInWithPassword({ email: datos.email, password: datos.password });

    // Only `activo` is sent, without name, email or role: switching does not need the rest of the
    // form.
    expect((await llamar(admin, 'update-user', { user_id: id, activo: false })).error).toBeNull();
    // The code is checked, not just the presence of an error, to tell a switched-off account from
    // a wrong password.
    expect((await entrar(datos.email, datos.password)).error?.code).toBe('user_banned');
    expect((await dispositivo.auth.refreshSession({ refresh_token: sesion.session!.refresh_token })).error).not.toBeNull();
    const estado = await admin.rpc('usuarios_estado');
    expect((estado.data as { user_id: string; desactivado: boolean }[]).find((e) => e.user_id === id)?.desactivado).toBe(true);
    // The role row survives, so switching the account on again needs no new grant.
    expect((await t.db.query('SELECT 1 FROM public.user_roles WHERE user_id = $1', [id])).rowCount).toBe(1);

    expect(await llamar(admin, 'update-user', { user_id: p.admin.userId, activo: false })).toMatchObject({ status: 400 });
    // Tried while the account is still off, so a `co_admin` who got through would really change
    // something.
    expect(await llamar(await como('co_admin'), 'update-user', { user_id: id, activo: true })).toMatchObject({ status: 403 });
    expect((await llamar(admin, 'update-user', { user_id: id, activo: true })).error).toBeNull();
    expect((await entrar(datos.email, datos.password)).error).toBeNull();
  });
});

describe('delete-user', () => {
  it('removes an account without history and refuses one with attendance', async () => {
    const admin = await como('admin');
    const sin = ((await llamar(admin, 'create-user', alta())).data!.user as { id: string }).id;
    // The refused call goes first, while there is still an account to delete; the admin then
    // removes that same one.
    expect(await llamar(await como('co_admin'), 'delete-user', { user_id: sin })).toMatchObject({ status: 403 });
    expect((await llamar(admin, 'delete-user', { user_id: sin })).error).toBeNull();
    expect((await t.db.query('SELECT 1 FROM auth.users WHERE id = $1', [sin])).rowCount).toBe(0);

    const con = alta();
    const id = ((await llamar(admin, 'create-user', con)).data!.user as { id: string }).id;
    // The punch must be the person's own, so it is made with the token from their sign-in and not
    // with the admin's.
    const { data: s } = await t.client().auth.signInWithPassword({ email: con.email, password: con.password });
    const suyo = t.client({ accessToken: s.session!.access_token });
    // `alta` put the account in `centro`, and the position is that of the branch. This one
    // attendance record is the history that blocks the deletion.
    expect((await suyo.rpc('time_clock_punch', { p_branch_id: centro, p_lat: 20.6767, p_lng: -103.3475 })).error).toBeNull();
    // The text is imported from the rules module, so the function must answer with exactly that
    // constant.
    expect(await llamar(admin, 'delete-user', { user_id: id })).toEqual({ data: null, status: 409, error: RECHAZO_CON_HISTORIAL });
    expect((await t.db.query('SELECT 1 FROM auth.users WHERE id = $1', [id])).rowCount).toBe(1);
  });
});

describe('rights in the database', () => {
  it('leaves the branch rows to the admin and the account states to the owners', async () => {
    const fila = { user_id: p.mesero.userId, branch_id: norte };
    for (const quien of ['co_admin', 'encargado', 'mesero']) {
      // `42501` is PostgreSQL's code for insufficient privilege; checking it rules out a failure
      // for another reason, such as a duplicate row.
      expect((await (await como(quien)).from('user_branches').insert(fila)).error?.code).toBe('42501');
    }
    expect((await (await como('ajeno')).from('user_branches').insert(fila)).error).not.toBeNull();
    // With `ignoreDuplicates` an existing pair is left alone instead of updated. The row added
    // here is the one the `co_admin` tries to delete next.
    expect((await (await como('admin')).from('user_branches').upsert(fila, { onConflict: 'user_id,branch_id', ignoreDuplicates: true })).error).toBeNull();
    // A delete that row rules filter out reports no error, so its result is not looked at; the
    // count in the database tells whether the row is still there.
    await (await como('co_admin')).from('user_branches').delete().eq('user_id', p.mesero.userId).eq('branch_id', norte);
    expect((await t.db.query('SELECT 1 FROM public.user_branches WHERE user_id = $1 AND branch_id = $2', [p.mesero.userId, norte])).rowCount).toBe(1);
    expect((await (await como('mesero')).from('user_roles').update({ role: 'admin' }).eq('user_id', p.mesero.userId)).error).not.toBeNull();

    expect((await (await como('mesero')).rpc('usuarios_estado')).data).toEqual([]);
    // The other company's admin sees only their own account. Its last access is null because
    // `ajeno` never signs in with a password here; the tokens of `como` do not count as access.
    expect((await (await como('ajeno')).rpc('usuarios_estado')).data).toEqual([{ user_id: p.ajeno.userId, ultimo_acceso: null, desactivado: false }]);
    // `beforeAll` makes four people in this company, so more than four also needs the accounts
    // left by the cases above.
    expect(((await (await como('co_admin')).rpc('usuarios_estado')).data as unknown[]).length).toBeGreaterThan(4);
  });
});
