// The self-service kiosk's procedures. The administrator's: the state of the kiosk
// tab (`kiosco_admin_estado`), the exit PIN (`kiosco_fijar_pin`), a tablet's linking
// code (`kiosco_nuevo_codigo`) and its removal (`kiosco_revocar`). The tablet's, called
// without anybody signed in: pairing with a code (`kiosco_vincular`), leaving with the
// PIN (`kiosco_salir`), its menu (`kiosco_menu`) and its orders (`kiosco_crear_pedido`).
// A tablet proves itself with its device token only; once the token is checked, the
// procedure acts as its branch's kiosk account (a backend user of no staff role), so
// row-level security confines every statement to the tablet's company. Codes and the
// PIN are kept as keyed fingerprints, tokens as hashes; wrong codes and PINs are
// counted and stopped for a while.
import crypto from 'node:crypto';
import type pg from 'pg';
import { extrasPorProducto } from '@/pedidos/reglas/extras.ts';
import {
  HINT_KIOSCO_NO_VINCULADO,
  limpiarNombreKiosco,
  limpiarNotaKiosco,
  MAX_CANTIDAD_KIOSCO,
  MAX_RENGLONES_KIOSCO,
} from '@/pedidos/reglas/kiosco.ts';
import { normalizarRenglon, PedidoInvalido, preciarRenglones, subtotalRenglones, type RenglonEntrada } from '@/pedidos/reglas/precioPedido.ts';
import { momentoEnZona } from '@/pedidos/reglas/promociones.ts';
import type { FilaExtra, FilaProductoExtra } from '@/pedidos/reglas/tipos.ts';
import { contarCodigoErrado, contarFallo, esperaDeCodigo, type LimiteIntentos, type LimitesDeCodigo, olvidarCodigoErrado, olvidarFallos, segundosBloqueado } from '../cocina/intentos.ts';
import type { Cifrado } from '../cifrado.ts';
import { type BatchStatement, queryBatch } from '../db/batch.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerClave, leerUuid } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento, leerSucursal, rolEnEmpresa } from './autorizacion.ts';
import { hashToken } from './cocina.ts';
import { sentenciaRenglones } from './crear_pedido_local.ts';
import { ProcedureError } from './errors.ts';
import { conRespuestaDe, inicioConClave } from './idempotencia.ts';
import { consultaMenuPrecios, leerMenuPrecios } from './menuServidor.ts';
import { declarar, type EntornoProcedimiento } from './procedure.ts';

/** Wrong linking codes per company; wrong exit PINs per tablet. */
export const LIMITES_CODIGO_KIOSCO: LimitesDeCodigo = {
  direccion: { max: 10, ventanaSeg: 900, bloqueoSeg: 900 },
  ambito: { max: 30, ventanaSeg: 900, bloqueoSeg: 900 },
};
/**
 * Counted per tablet: after five wrong PINs within 900 seconds, further attempts are refused for
 * 900 seconds, the right PIN included.
 */
export const LIMITE_PIN_KIOSCO: LimiteIntentos = { max: 5, ventanaSeg: 900, bloqueoSeg: 900 };
const MINUTOS_CODIGO = 15;
/**
 * The name under which an order's answer is stored with its key. Starting, looking up and storing
 * must all use the same one, or a repeated request would not find its first answer.
 */
const NOMBRE_PEDIDO = 'kiosco_crear_pedido';
/**
 * Used when the branch has no time zone of its own; it then decides both the moment for promotions
 * and the day a turn number belongs to.
 */
const ZONA_POR_DEFECTO = 'America/Mexico_City';
/**
 * Matches what kioscoVincular issues: 32 random bytes written as 64 lowercase hexadecimal digits.
 */
const TOKEN = /^[0-9a-f]{64}$/;
const PIN = /^[0-9]{4,8}$/;
const CODIGO = /^[0-9]{6}$/;

/**
 * This scope goes into the fingerprint both when a code is stored and when one is compared, so the
 * two sides must build it identically. It is not the key that counts wrong codes, which
 * kioscoVincular builds for itself.
 */
const ambitoCodigo = (companyId: string) => `codigo-kiosco:${companyId}`;
const ambitoPin = (companyId: string) => `pin-kiosco:${companyId}`;

/**
 * A malformed token, an unknown one and a revoked one all end in this same error. Callers
 * recognise it by the hint, so the hint matters more than the text.
 */
function noVinculado(): ProcedureError {
  return new ProcedureError('Este kiosco no está vinculado', { code: '42501', hint: HINT_KIOSCO_NO_VINCULADO });
}

/**
 * The procedures that make or compare fingerprints call this before touching the database, so
 * without the cipher they stop with nothing read or written.
 */
function exigirCifrado(entorno?: EntornoProcedimiento): Cifrado {
  if (!entorno?.cifrado) throw new ProcedureError('El kiosco no está disponible en este momento', { code: '55000' });
  return entorno.cifrado;
}

/** The procedures' role for a caller of any role: a tablet calls without a session. */
const TOMAR_ROL: BatchStatement = { text: `SELECT set_config('role', 'kavoli_procedimiento', true)` };

/**
 * The select-list items that make the rest of the transaction act as a branch's kiosk
 * account (its claims and its one company), over a row `c` of `privado.cuentas_kiosco`;
 * a statement that selects no row changes nothing.
 */
const COMO_CUENTA = `set_config('request.jwt.claims', json_build_object('role', 'authenticated', 'sub', c.user_id)::text, true),
  set_config('request.jwt.claim.sub', c.user_id::text, true),
  set_config('request.jwt.claim.role', 'authenticated', true),
  set_config('kavoli.empresas_usuario', c.user_id::text || '|{' || c.company_id::text || '}', true)`;

/**
 * `user_id` is the branch's kiosk account, not a person who signed in; the other three fields come
 * from the tablet's row in `privado.kiosco_claves`.
 */
interface Tableta {
  dispositivo_id: string;
  company_id: string;
  branch_id: string;
  user_id: string;
}

/** The statements that find the tablet of a token and act as its kiosk account from then on. */
function porToken(token: string): BatchStatement[] {
  // The order matters: the role is taken first, then the lookup finds the tablet and, as a side
  // effect of selecting its row, sets the account's claims for the rest of the transaction. An
  // unknown token selects no row and so sets no claims. Callers read the second result, which is
  // why they skip the first.
  return [
    TOMAR_ROL,
    {
      text: `SELECT k.dispositivo_id, k.company_id, k.branch_id, c.user_id, ${COMO_CUENTA}
               FROM privado.kiosco_claves k JOIN privado.cuentas_kiosco c ON c.branch_id = k.branch_id
              WHERE k.token_hash = $1`,
      values: [hashToken(token)],
    },
  ];
}

/**
 * A value that is not text becomes an empty string, fails the pattern and is refused before
 * anything is hashed or queried.
 */
function leerToken(args: Record<string, unknown>): string {
  const token = typeof args.p_token === 'string' ? args.p_token : '';
  if (!TOKEN.test(token)) throw noVinculado();
  return token;
}

/**
 * No row means the token's hash is not stored, because it was never issued, was replaced by a
 * later pairing or was erased, or that the branch has no kiosk account.
 */
function tabletaDe(r: pg.QueryResult): Tableta {
  const t = r.rows[0] as Tableta | undefined;
  if (!t) throw noVinculado();
  return t;
}

/** The tablet's answer for an ordinary refusal of too many attempts. */
async function bloqueado(client: pg.PoolClient, clave: string): Promise<boolean> {
  return (await segundosBloqueado(client, clave)) > 0;
}

// ---------------------------------------------------------------- administrator

/** The company the calling administrator runs; a caller who is not a company's `admin` is refused. */
async function empresaDelAdmin(client: pg.PoolClient, claims: Claims): Promise<string> {
  exigirUsuario(claims);
  const { rows } = await client.query<{ company_id: string }>(`SELECT company_id FROM public.user_roles WHERE user_id = auth.uid() AND role = 'admin'`);
  // Exactly one row is required. None means the caller administers no company; two would leave it
  // undecided which company is meant, so that is refused as well.
  if (rows.length !== 1) throw new ProcedureError('Solo el administrador configura el kiosco', { code: '42501' });
  await iniciarProcedimiento(client);
  return rows[0].company_id;
}

/**
 * For procedures whose argument names a branch or a tablet: the company is taken from that row and
 * the caller's role is checked against it, so naming something of another company is refused.
 */
async function exigirAdminDe(client: pg.PoolClient, companyId: string): Promise<void> {
  if ((await rolEnEmpresa(client, companyId)) !== 'admin') throw new ProcedureError('Solo el administrador configura el kiosco', { code: '42501' });
}

/**
 * Tells the administrator's screen whether a PIN exists, without returning it, and which branches
 * have an account, oldest first. The query yields one row even for a company with neither:
 * `array_agg` over no rows is NULL, which `coalesce` turns into an empty list.
 */
async function kioscoAdminEstado(client: pg.PoolClient, _args: Record<string, unknown>, claims: Claims) {
  const companyId = await empresaDelAdmin(client, claims);
  const { rows } = await client.query<{ pin_definido: boolean; sucursales_con_cuenta: string[] }>(
    `SELECT EXISTS (SELECT 1 FROM privado.kiosco_pines WHERE company_id = $1) AS pin_definido,
            coalesce((SELECT array_agg(branch_id::text ORDER BY created_at) FROM privado.cuentas_kiosco WHERE company_id = $1), '{}') AS sucursales_con_cuenta`,
    [companyId],
  );
  return rows[0];
}

async function kioscoFijarPin(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, entorno?: EntornoProcedimiento): Promise<void> {
  const cifrado = exigirCifrado(entorno);
  const companyId = await empresaDelAdmin(client, claims);
  // Spaces around the digits are dropped here and in kioscoSalir alike, so the two fingerprints
  // are made from the same text.
  const pin = typeof args.p_pin === 'string' ? args.p_pin.trim() : '';
  if (!PIN.test(pin)) throw new ProcedureError('El PIN debe tener de 4 a 8 números', { code: '22023' });
  // There is one PIN per company, so setting it again replaces the old one for all its tablets at
  // once. Only the fingerprint is written, and kioscoSalir finds it by equality, so the same PIN
  // and company must give the same value each time.
  await client.query(
    `INSERT INTO privado.kiosco_pines (company_id, huella) VALUES ($1, $2)
     ON CONFLICT (company_id) DO UPDATE SET huella = EXCLUDED.huella, updated_at = now()`,
    [companyId, cifrado.huella(ambitoPin(companyId), pin)],
  );
}

/**
 * Checks the administrator, the name, the PIN and the account, draws a free code, then records it
 * on the tablet's public row and, as a fingerprint, on its private row. Given `p_dispositivo` it
 * renews the code of an existing tablet; otherwise it registers a new one.
 */
async function kioscoNuevoCodigo(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, entorno?: EntornoProcedimiento) {
  const cifrado = exigirCifrado(entorno);
  exigirUsuario(claims);
  const sucursal = await leerSucursal(client, exigirUuid(args, 'p_branch', 'Elige la sucursal'));
  await exigirAdminDe(client, sucursal.company_id);
  const nombre = typeof args.p_nombre === 'string' ? args.p_nombre.trim() : '';
  if (nombre.length < 2 || nombre.length > 40) throw new ProcedureError('El nombre de la pantalla debe tener de 2 a 40 caracteres', { code: '22023' });
  const dispositivo = leerUuid(args, 'p_dispositivo');
  await iniciarProcedimiento(client);
  // Both are read in one query, but the PIN is reported first. Without a PIN nobody could leave
  // the kiosk on the tablet, and without an account no code could pair, because the pairing lookup
  // joins on it.
  const { rows: listo } = await client.query<{ pin: boolean; cuenta: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM privado.kiosco_pines WHERE company_id = $1) AS pin,
            EXISTS (SELECT 1 FROM privado.cuentas_kiosco WHERE branch_id = $2) AS cuenta`,
    [sucursal.company_id, sucursal.id],
  );
  if (!listo[0].pin) throw new ProcedureError('Primero define el PIN para salir del kiosco');
  if (!listo[0].cuenta) throw new ProcedureError('La sucursal aún no tiene cuenta de kiosco');

  // A code not pending for another tablet of the company, so that each code names one tablet.
  let codigo = '';
  // Stops at the first free candidate and gives up after ten. Codes that have expired do not count
  // as taken, so their numbers come back into use.
  for (let intento = 0; intento < 10 && !codigo; intento++) {
    // The upper bound is exclusive, giving 0 to 999999. The padding keeps six characters, so 42
    // becomes "000042" and still fits the CODIGO pattern.
    const candidato = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const { rowCount } = await client.query(`SELECT 1 FROM privado.kiosco_claves WHERE company_id = $1 AND codigo_huella = $2 AND codigo_expira > now()`, [
      sucursal.company_id,
      cifrado.huella(ambitoCodigo(sucursal.company_id), candidato),
    ]);
    if (!rowCount) codigo = candidato;
  }
  if (!codigo) throw new ProcedureError('No se pudo generar el código');
  // Both texts take the same five values; in the insert `$1` is null, so `coalesce` generates the
  // id. In the update, a tablet that is active stays active while its new code is pending, and one
  // in any other state, revoked included, goes back to "pendiente".
  const { rows } = await client.query<{ id: string; expira: string }>(
    dispositivo
      ? `UPDATE public.kiosco_dispositivos
            SET nombre = $3, branch_id = $2, codigo_expira = now() + make_interval(mins => $4),
                estado = CASE WHEN estado = 'activo' THEN 'activo' ELSE 'pendiente' END
          WHERE id = $1 AND company_id = $5
          RETURNING id, codigo_expira AS expira`
      : `INSERT INTO public.kiosco_dispositivos (id, company_id, branch_id, nombre, codigo_expira)
         VALUES (coalesce($1, gen_random_uuid()), $5, $2, $3, now() + make_interval(mins => $4))
         RETURNING id, codigo_expira AS expira`,
    [dispositivo, sucursal.id, nombre, MINUTOS_CODIGO, sucursal.company_id],
  );
  // Only the update can come back empty: the id does not exist or, because of the `company_id`
  // condition, belongs to another company.
  if (!rows[0]) throw new ProcedureError('No se encontró la pantalla de kiosco');
  // The expiry is copied from the public row instead of being computed again, so both tables
  // describe the same deadline. `token_hash` is left alone: a linked tablet keeps working with its
  // token until the new code is used, although, since porToken reads `branch_id` here, it acts for
  // the new branch at once.
  await client.query(
    `INSERT INTO privado.kiosco_claves (dispositivo_id, company_id, branch_id, codigo_huella, codigo_expira) VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (dispositivo_id) DO UPDATE SET branch_id = EXCLUDED.branch_id, codigo_huella = EXCLUDED.codigo_huella, codigo_expira = EXCLUDED.codigo_expira`,
    [rows[0].id, sucursal.company_id, sucursal.id, cifrado.huella(ambitoCodigo(sucursal.company_id), codigo), rows[0].expira],
  );
  // The code leaves here in plain text this once; afterwards only its fingerprint exists, so a
  // lost code is replaced by making a new one.
  return { codigo, expira: new Date(rows[0].expira).toISOString(), dispositivo_id: rows[0].id };
}

async function kioscoRevocar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<void> {
  exigirUsuario(claims);
  const id = exigirUuid(args, 'p_dispositivo', 'Falta la pantalla de kiosco');
  // The tablet's own row says which company it belongs to; the caller's role is then checked in
  // that company before anything changes.
  const { rows } = await client.query<{ company_id: string }>('SELECT company_id FROM public.kiosco_dispositivos WHERE id = $1', [id]);
  if (!rows[0]) throw new ProcedureError('No se encontró la pantalla de kiosco');
  await exigirAdminDe(client, rows[0].company_id);
  await iniciarProcedimiento(client);
  // The state is what the administrator sees; clearing the private row is what cuts the tablet
  // off. With `token_hash` null porToken finds nothing, and clearing the code keeps one that is
  // still pending from pairing it again.
  await queryBatch(client, [
    { text: `UPDATE public.kiosco_dispositivos SET estado = 'revocado', codigo_expira = NULL WHERE id = $1`, values: [id] },
    { text: 'UPDATE privado.kiosco_claves SET token_hash = NULL, codigo_huella = NULL, codigo_expira = NULL WHERE dispositivo_id = $1', values: [id] },
  ]);
}

// ---------------------------------------------------------------- tablet

async function kioscoVincular(client: pg.PoolClient, args: Record<string, unknown>, _claims: Claims, entorno?: EntornoProcedimiento) {
  const cifrado = exigirCifrado(entorno);
  const companyId = exigirUuid(args, 'p_company', 'Falta la empresa');
  // Anything that is not text becomes an empty string, which later fails the pattern and is
  // counted as a wrong code.
  const codigo = typeof args.p_codigo === 'string' ? args.p_codigo.trim() : '';
  // There is no token yet, so there is no account to act as: only the role is taken here, and the
  // account's claims are set further down, once the code has named a tablet.
  await client.query(TOMAR_ROL.text);
  // Attempts are counted both per address and per company. Calls whose address is not known share
  // a single counter.
  const claves = { direccion: `kiosco-codigo-ip:${entorno?.direccion ?? 'desconocida'}`, ambito: `kiosco-codigo:${companyId}` };
  // Checked before the code is looked up, so during the wait a right code gets the same refusal as
  // a wrong one.
  if ((await esperaDeCodigo(client, claves, LIMITES_CODIGO_KIOSCO)) > 0) return { ok: false, motivo: 'demasiados_intentos' };
  // Locked, so that of two tablets typing one code at the same moment only the first pairs.
  const encontrado = CODIGO.test(codigo)
    ? await client.query<Tableta>(
        `SELECT k.dispositivo_id, k.company_id, k.branch_id, c.user_id
           FROM privado.kiosco_claves k JOIN privado.cuentas_kiosco c ON c.branch_id = k.branch_id
          WHERE k.company_id = $1 AND k.codigo_huella = $2 AND k.codigo_expira > now()
            FOR UPDATE OF k`,
        [companyId, cifrado.huella(ambitoCodigo(companyId), codigo)],
      )
    : null;
  // Nothing is found for a code that is malformed, wrong, expired, already used or of another
  // company, or when the branch has no account. All of these give the same answer.
  const t = encontrado?.rows[0];
  if (!t) {
    // Malformed codes are counted too. The refusal is returned, not thrown: a throw that rolled
    // the transaction back would take the count just written with it.
    await contarCodigoErrado(client, claves, LIMITES_CODIGO_KIOSCO);
    return { ok: false, motivo: 'codigo_invalido' };
  }
  await olvidarCodigoErrado(client, claves);
  // The plain token exists only in this answer; the database keeps its hash, so a tablet that
  // loses it has to pair again.
  const token = crypto.randomBytes(32).toString('hex');
  // The first statement switches to the branch's account, so the two updates run with its claims.
  // Writing the new hash ends any earlier token of this tablet, and clearing the code makes it
  // good for one pairing. Only the third result, with the names for the answer, is read.
  const [, , d] = await queryBatch(client, [
    { text: `SELECT ${COMO_CUENTA} FROM privado.cuentas_kiosco c WHERE c.branch_id = $1`, values: [t.branch_id] },
    { text: 'UPDATE privado.kiosco_claves SET token_hash = $2, codigo_huella = NULL, codigo_expira = NULL WHERE dispositivo_id = $1', values: [t.dispositivo_id, hashToken(token)] },
    {
      text: `UPDATE public.kiosco_dispositivos d SET estado = 'activo', vinculado_at = now(), ultimo_uso = now(), codigo_expira = NULL
              WHERE d.id = $1 RETURNING d.nombre, (SELECT b.name FROM public.branches b WHERE b.id = d.branch_id) AS sucursal`,
      values: [t.dispositivo_id],
    },
  ]);
  const fila = d.rows[0] as { nombre: string; sucursal: string | null };
  return { ok: true, token, branch_id: t.branch_id, dispositivo_id: t.dispositivo_id, nombre: fila.nombre, sucursal: fila.sucursal };
}

/**
 * Checks the tablet's token, then the company's PIN, and unlinks only if asked. Blocked and wrong
 * attempts are answers with a `motivo`, whereas an unknown token is an error.
 */
async function kioscoSalir(client: pg.PoolClient, args: Record<string, unknown>, _claims: Claims, entorno?: EntornoProcedimiento) {
  const cifrado = exigirCifrado(entorno);
  const [, encontrado] = await queryBatch(client, porToken(leerToken(args)));
  const t = tabletaDe(encontrado);
  // The counter belongs to the tablet, so wrong PINs typed on one do not block the company's
  // others.
  const clave = `kiosco-pin:${t.dispositivo_id}`;
  // This comes before the comparison, so a blocked tablet does not learn whether the PIN it sent
  // was right.
  if (await bloqueado(client, clave)) return { ok: false, motivo: 'demasiados_intentos' };
  const pin = typeof args.p_pin === 'string' ? args.p_pin.trim() : '';
  // A PIN of the wrong shape, such as "12", skips the query and is given a count of zero rows, so
  // it is treated and counted like any other wrong PIN.
  const { rowCount } = PIN.test(pin)
    ? await client.query('SELECT 1 FROM privado.kiosco_pines WHERE company_id = $1 AND huella = $2', [t.company_id, cifrado.huella(ambitoPin(t.company_id), pin)])
    : { rowCount: 0 };
  if (!rowCount) {
    await contarFallo(client, clave, LIMITE_PIN_KIOSCO);
    return { ok: false, motivo: 'pin_incorrecto' };
  }
  // A right PIN clears the count, so occasional mistakes between correct entries do not add up to
  // a block.
  await olvidarFallos(client, clave);
  // Only a literal `true` unlinks. Otherwise the answer just confirms the PIN, and the token stays
  // valid.
  if (args.p_desvincular === true) {
    // Erasing the hash ends the token, so the tablet's next call is refused as not linked; the
    // state is set to the same "revocado" that kioscoRevocar uses.
    await queryBatch(client, [
      { text: 'UPDATE privado.kiosco_claves SET token_hash = NULL WHERE dispositivo_id = $1', values: [t.dispositivo_id] },
      { text: `UPDATE public.kiosco_dispositivos SET estado = 'revocado' WHERE id = $1`, values: [t.dispositivo_id] },
    ]);
  }
  return { ok: true };
}

/**
 * The single row of the menu query, with one JSON value per column. The objects are null when
 * their row is not found, while the lists are at least empty because the query wraps each in
 * `coalesce`.
 */
interface FilasMenuKiosco {
  dispositivo: { id: string; nombre: string } | null;
  sucursal: { id: string; nombre: string } | null;
  empresa: { id: string; nombre: string } | null;
  ajustes: Record<string, unknown> | null;
  categorias: { id: string; name: string; icon: string | null }[];
  productos: (Record<string, unknown> & { id: string })[];
  proteinas: { id: string; product_id: string; name: string; price: string }[];
  producto_extras: FilaProductoExtra[];
  extras: FilaExtra[];
}

/** The dishes a kiosk of branch `$2` offers, of company `$1`. */
const PLATILLOS = `SELECT p.id, p.category_id, p.name, p.description, p.price, p.image_url, p.etiqueta, p.is_featured,
         p.mitades_modo, p.mitades_regla, p.mitades_categoria_id, p.mitades_productos,
         row_number() OVER (ORDER BY c.display_order, c.name, p.name) AS orden
    FROM public.products p LEFT JOIN public.categories c ON c.id = p.category_id
   WHERE p.company_id = $1 AND p.available AND NOT p.internal_only AND NOT p.es_ejemplo AND NOT ($2 = ANY (p.no_disponible_en))`;

/**
 * The token lookup runs in a batch of its own because the menu query needs the company and branch
 * it finds, and needs the account's claims already set.
 */
async function kioscoMenu(client: pg.PoolClient, args: Record<string, unknown>) {
  const [, encontrado] = await queryBatch(client, porToken(leerToken(args)));
  const t = tabletaDe(encontrado);
  // The first statement records that the tablet was in use. In the second, the dishes are computed
  // once as `p` and the categories, proteins and extras of dishes are limited to them, so a
  // category with nothing to offer does not appear. A dish without a category stays in the list.
  const [, r] = await queryBatch(client, [
    { text: 'UPDATE public.kiosco_dispositivos SET ultimo_uso = now() WHERE id = $1', values: [t.dispositivo_id] },
    {
      text: `WITH p AS MATERIALIZED (${PLATILLOS})
        SELECT
          (SELECT json_build_object('id', id, 'nombre', nombre) FROM public.kiosco_dispositivos WHERE id = $3) AS dispositivo,
          (SELECT json_build_object('id', id, 'nombre', name) FROM public.branches WHERE id = $2) AS sucursal,
          (SELECT json_build_object('id', id, 'nombre', name) FROM public.companies WHERE id = $1) AS empresa,
          (SELECT row_to_json(a) FROM public.kiosco_ajustes a WHERE a.company_id = $1) AS ajustes,
          (SELECT coalesce(json_agg(json_build_object('id', c.id, 'name', c.name, 'icon', c.icon) ORDER BY c.display_order, c.name), '[]')
             FROM public.categories c WHERE c.company_id = $1 AND c.id IN (SELECT category_id FROM p)) AS categorias,
          (SELECT coalesce(json_agg(p ORDER BY p.orden), '[]') FROM p) AS productos,
          (SELECT coalesce(json_agg(x ORDER BY x.sort_order, x.name), '[]') FROM (
             SELECT id, product_id, name, price, sort_order FROM public.product_proteins
              WHERE company_id = $1 AND is_active AND product_id IN (SELECT id FROM p)) x) AS proteinas,
          (SELECT coalesce(json_agg(x), '[]') FROM (
             SELECT product_id, extra_id, orden, precio FROM public.producto_extras WHERE company_id = $1 AND product_id IN (SELECT id FROM p)) x) AS producto_extras,
          (SELECT coalesce(json_agg(x), '[]') FROM (SELECT id, nombre, precio, activo FROM public.extras WHERE company_id = $1 AND activo) x) AS extras`,
      values: [t.company_id, t.branch_id, t.dispositivo_id],
    },
  ]);
  const f = r.rows[0] as FilasMenuKiosco;
  const extrasDe = extrasPorProducto(f.extras, f.producto_extras);
  // A company that has never saved its settings has no row. It gets the defaults below: paused,
  // orders sent to the kitchen at once, 75 seconds of inactivity. Since `??` replaces only null or
  // undefined, a stored 0 or empty text is kept.
  const a = f.ajustes ?? {};
  // `modo_pago` is fixed at "caja" whatever the settings row holds. The two columns used for
  // sorting and featuring are taken out of each dish, and prices are converted so that the tablet
  // receives numbers.
  return {
    dispositivo: f.dispositivo,
    sucursal: f.sucursal,
    empresa: f.empresa,
    ajustes: {
      activo: a.activo === true,
      modo_pago: 'caja',
      cocina: a.cocina ?? 'inmediato',
      inactividad_seg: a.inactividad_seg ?? 75,
      bienvenida_titulo: a.bienvenida_titulo ?? null,
      bienvenida_texto: a.bienvenida_texto ?? null,
      bienvenida_imagen: a.bienvenida_imagen ?? null,
      sugeridos: a.sugeridos ?? [],
    },
    categorias: f.categorias,
    productos: f.productos.map(({ is_featured, orden: _orden, ...p }) => ({
      ...p,
      price: Number(p.price),
      destacado: is_featured === true,
      proteinas: f.proteinas.filter((x) => x.product_id === p.id).map((x) => ({ id: x.id, name: x.name, price: Number(x.price) })),
      extras: extrasDe.get(p.id) ?? [],
    })),
  };
}

/** A kiosk cart's lines in the order core's form, within the kiosk's limits; a refusal's message is for the customer. */
function renglonesDelKiosco(valor: unknown): RenglonEntrada[] {
  // A value that is not a list is treated as an empty cart, so it gets the customer's text and not
  // a technical error.
  const lista = Array.isArray(valor) ? valor : [];
  if (lista.length === 0) throw new PedidoInvalido('Tu pedido está vacío');
  // The number of lines is checked before any is read, so an oversized cart is refused without
  // working through it.
  if (lista.length > MAX_RENGLONES_KIOSCO) throw new PedidoInvalido(`Un pedido lleva como máximo ${MAX_RENGLONES_KIOSCO} platillos distintos`);
  return lista.map((item, i) => {
    // A null or primitive entry becomes an empty object, leaving normalizarRenglon to judge a line
    // with no fields.
    const r = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    // Only these fields are passed on, so a price sent by the tablet never reaches the order. The
    // position counts from 1.
    const renglon = normalizarRenglon({ product_id: r.product_id, protein_id: r.protein_id, quantity: r.quantity, extras: r.extras, mitades: r.mitades }, i + 1);
    if (renglon.quantity > MAX_CANTIDAD_KIOSCO) throw new PedidoInvalido(`Un platillo lleva como máximo ${MAX_CANTIDAD_KIOSCO} piezas`);
    return { ...renglon, notes: limpiarNotaKiosco(r.notes) };
  });
}

/**
 * Works in three trips to the database: identify the tablet and start the key, read prices and
 * settings, then write the order. Refusals the customer can act on are returned as `ok: false`
 * with a text; an unlinked tablet and unexpected failures are thrown.
 */
async function kioscoCrearPedido(client: pg.PoolClient, args: Record<string, unknown>) {
  const token = leerToken(args);
  const clave = leerClave(args);
  // The key belongs to one tablet: another's key never finds this tablet's order.
  const claveTableta = clave ? `${hashToken(token).slice(0, 16)}:${clave}` : null;
  // The key's statement goes last so that it runs as the tablet's account and `encontrado` remains
  // the second result. An earlier answer for the key is not read here; it arrives as `previa` with
  // the prices below.
  const [, encontrado] = await queryBatch(client, [...porToken(token), inicioConClave(NOMBRE_PEDIDO, claveTableta)]);
  const t = tabletaDe(encontrado);
  // Tested after cleaning, so a name made only of spaces counts as missing.
  const nombre = limpiarNombreKiosco(args.p_nombre);
  if (!nombre) return { ok: false, error: 'Escribe tu nombre para llamarte' };
  let renglones: RenglonEntrada[];
  // Only a PedidoInvalido carries a text meant for the customer; any other error is a real failure
  // and goes on to the caller.
  try {
    renglones = renglonesDelKiosco(args.p_items);
  } catch (err) {
    if (err instanceof PedidoInvalido) return { ok: false, error: err.message };
    throw err;
  }
  // One trip brings the prices of the dishes in the cart, any earlier answer for the key, the
  // settings and the hidden dishes. The last check covers the halves of a dish too, not just the
  // dish ordered.
  const [lectura, extra] = await queryBatch(client, [
    consultaMenuPrecios(t.branch_id, renglones, { procedimiento: NOMBRE_PEDIDO, clave: claveTableta }, null, [], false),
    {
      text: `SELECT (SELECT row_to_json(a) FROM public.kiosco_ajustes a WHERE a.company_id = $1) AS ajustes,
                    (SELECT coalesce(array_agg(id::text), '{}') FROM public.products WHERE id = ANY ($2::uuid[]) AND (internal_only OR es_ejemplo)) AS ocultos`,
      values: [t.company_id, renglones.flatMap((r) => [r.product_id, ...r.mitades])],
    },
  ]);
  const { previa, sucursal, menu } = leerMenuPrecios(lectura.rows[0]);
  // This must come before the settings and prices are judged: a tablet that repeats an accepted
  // order gets its first answer even if the kiosk was paused or a dish switched off in the
  // meantime.
  if (previa) return previa;
  if (!sucursal) throw noVinculado();
  const { ajustes, ocultos } = extra.rows[0] as { ajustes: { activo: boolean; cocina: string } | null; ocultos: string[] };
  // A missing settings row counts as paused, in agreement with what kioscoMenu reports.
  if (!ajustes?.activo) return { ok: false, error: 'El kiosco está en pausa. Por ahora, pide en caja.' };
  let lineas;
  // Anything but a literal `true`, the argument left out included, makes the order a takeaway,
  // priced and recorded as "pickup".
  const comerAqui = args.p_comer_aqui === true;
  try {
    // The menu leaves out internal and example dishes; this refuses them also when a cart names
    // their ids directly.
    if (ocultos.length) throw new PedidoInvalido('Un platillo del pedido ya no está en el menú');
    lineas = preciarRenglones(menu, renglones, { branchId: t.branch_id, modo: comerAqui ? 'dine_in' : 'pickup', momento: momentoEnZona(new Date(), sucursal.timezone || ZONA_POR_DEFECTO) });
  } catch (err) {
    if (err instanceof PedidoInvalido) return { ok: false, error: err.message };
    throw err;
  }
  // The total comes from the lines priced here. Two tacos at 35 with two extras at 12 each make 2
  // × (35 + 24) = 118.
  const total = subtotalRenglones(lineas);
  // The ids are made here, not by the database, so the lines and the kiosk row can refer to the
  // order within the same batch.
  const orderId = crypto.randomUUID();
  const batchId = crypto.randomUUID();
  const creadoEn = new Date();
  // The 11 is the first free parameter: the statement below uses `$1` to `$10` for its own values
  // and these follow. Adding or removing one of its values means changing this number too.
  const { cte, valores } = conRespuestaDe(11, { companyId: t.company_id, procedimiento: NOMBRE_PEDIDO, clave: claveTableta }, 'respuesta', 'pedido');
  // The order goes first because its lines and its kiosk row refer to it. The turn is an upsert on
  // one row per branch and day: the first order inserts 1, each later one adds 1, and the row's
  // lock makes simultaneous orders wait and get different numbers. The hold is decided now from
  // the settings, so changing them later does not affect orders already placed.
  const [escrito] = await queryBatch(client, [
    {
      // The branch's turns of the day, in its time zone, run from 1 to 999999 and start again.
      text: `WITH turno AS (
         INSERT INTO privado.turnos_kiosco AS t (branch_id, dia, ultimo) VALUES ($3, (now() AT TIME ZONE $8)::date, 1)
         ON CONFLICT (branch_id, dia) DO UPDATE SET ultimo = CASE WHEN t.ultimo >= 999999 THEN 1 ELSE t.ultimo + 1 END
         RETURNING ultimo),
       pedido AS (
         INSERT INTO public.orders AS o (id, company_id, branch_id, order_number, status, order_type, is_takeaway, source, total, customer_name, notes, created_at)
         SELECT $1, $2, $3, privado.siguiente_folio($3)::text, 'pendiente', $9, $10, 'kiosco', $4, '#' || turno.ultimo || ' ' || $5, $6, $7 FROM turno
         RETURNING jsonb_build_object('ok', true, 'turno', (SELECT ultimo FROM turno), 'total', o.total, 'folio', o.order_number) AS respuesta), ${cte}
       SELECT respuesta FROM pedido`,
      values: [orderId, t.company_id, t.branch_id, total, nombre, comerAqui ? 'Para comer aquí' : 'Para llevar', creadoEn.toISOString(), sucursal.timezone || ZONA_POR_DEFECTO,
        // Eaten here is an order in the restaurant without a table; the note tells the kitchen too.
        comerAqui ? 'dine_in' : 'pickup', !comerAqui, ...valores],
    },
    sentenciaRenglones(sucursal, orderId, batchId, creadoEn, lineas),
    {
      text: 'INSERT INTO public.kiosco_pedidos (order_id, company_id, branch_id, cocina_retenida) VALUES ($1, $2, $3, $4)',
      values: [orderId, t.company_id, t.branch_id, ajustes.cocina === 'al_pagar'],
    },
  ]);
  const respuesta = escrito.rows[0].respuesta as { ok: true; turno: number; total: number | string; folio: string };
  // The total may come back as text or as a number; the tablet is given a number either way.
  return { ...respuesta, total: Number(respuesta.total) };
}

/**
 * The keys are the names callers use, and each entry declares its arguments and their types. Those
 * marked optional are the ones the code above handles when absent: no tablet id registers a new
 * one, no `p_desvincular` keeps the link, and no `p_clave` orders without protection against
 * repetition.
 */
export const procedimientosKiosco = {
  kiosco_admin_estado: declarar({}, kioscoAdminEstado),
  kiosco_fijar_pin: declarar({ p_pin: { type: 'text' } }, kioscoFijarPin),
  kiosco_nuevo_codigo: declarar({ p_branch: { type: 'uuid' }, p_nombre: { type: 'text' }, p_dispositivo: { type: 'uuid', optional: true } }, kioscoNuevoCodigo),
  kiosco_revocar: declarar({ p_dispositivo: { type: 'uuid' } }, kioscoRevocar),
  kiosco_vincular: declarar({ p_company: { type: 'uuid' }, p_codigo: { type: 'text' } }, kioscoVincular),
  kiosco_salir: declarar({ p_token: { type: 'text' }, p_pin: { type: 'text' }, p_desvincular: { type: 'boolean', optional: true } }, kioscoSalir),
  kiosco_menu: declarar({ p_token: { type: 'text' } }, kioscoMenu),
  kiosco_crear_pedido: declarar(
    { p_token: { type: 'text' }, p_items: { type: 'json' }, p_nombre: { type: 'text' }, p_comer_aqui: { type: 'boolean', optional: true }, p_clave: { type: 'text', optional: true } },
    kioscoCrearPedido,
  ),
};

/**
 * The statement that releases the kitchen holds of charged orders: they reach the
 * kitchen from now on. The cashier's charge runs it with its own writes.
 */
export function liberarRetencionesKiosco(orderIds: readonly string[]): BatchStatement {
  // The condition on `cocina_retenida` keeps the first release time if an order passes here twice,
  // and leaves alone the orders that were never held. Orders from elsewhere have no row in this
  // table, so a charge can pass all its ids, and an empty list changes nothing.
  return {
    // Kept prepared: every charge runs it, and planning it under the row policies costs more than running it.
    name: 'kiosco_liberar',
    text: 'UPDATE public.kiosco_pedidos SET cocina_retenida = false, liberado_at = now() WHERE order_id = ANY ($1::uuid[]) AND cocina_retenida',
    values: [orderIds],
  };
}
