// The menu's writes that must happen whole: saving a dish with its proteins, extras and
// promotion links (`guardar_producto`), and adding an imported menu
// (`menu_importar_aplicar`). Each runs in the caller's transaction as the caller, so
// row-level security keeps the writes inside the caller's company, and a refusal
// anywhere leaves the menu as it was.
import type pg from 'pg';
import { MAX_EXTRAS_PLATILLO } from '@/pedidos/reglas/extras.ts';
import { LIMITES_IMPORTACION, limpiarTexto, normalizarClave } from '@/pedidos/reglas/textoMenu.ts';
import type { Claims } from '../keys.ts';
import { esUuid, exigirUuid, leerUuid } from './argumentos.ts';
import { exigirUsuario, rolEnEmpresa } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import { declarar } from './procedure.ts';

const ROLES_MENU = ['admin', 'co_admin'];
export const SIN_PERMISO_IMPORTAR = 'Solo el dueño o un administrador puede importar el menú.';
export const SIN_PERMISO_MENU = 'Solo el dueño o un administrador puede cambiar el menú.';

const datoInvalido = (mensaje: string) => new ProcedureError(mensaje, { code: '22023' });

/** The company whose menu the caller administers: the one named, or their only one. */
async function empresaDelMenu(client: pg.PoolClient, nombrada: string | null, sinPermiso: string): Promise<string> {
  if (nombrada) {
    if (!ROLES_MENU.includes((await rolEnEmpresa(client, nombrada)) ?? '')) throw new ProcedureError(sinPermiso, { code: '42501' });
    return nombrada;
  }
  const r = await client.query<{ company_id: string }>('SELECT company_id FROM public.user_roles WHERE user_id = auth.uid() AND role = ANY($1)', [ROLES_MENU]);
  if (r.rows.length === 0) throw new ProcedureError(sinPermiso, { code: '42501' });
  if (r.rows.length > 1) throw datoInvalido('Elige la empresa cuyo menú quieres cambiar');
  return r.rows[0].company_id;
}

/** One import at a time per company, so that two imports of the same dish do not both create it. */
async function bloquearMenu(client: pg.PoolClient, empresa: string): Promise<void> {
  await client.query(`SELECT pg_advisory_xact_lock(hashtextextended('menu:' || $1, 0))`, [empresa]);
}

const esPrecio = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < LIMITES_IMPORTACION.precioMaximo;

// ---- menu_importar_aplicar -------------------------------------------------------------

interface PlatilloAplicar {
  nombre: string;
  descripcion: string | null;
  precio: number | null;
}

interface CategoriaAplicar {
  nombre: string;
  platillos: PlatilloAplicar[];
}

/** The apply document checked against the importer's limits; categories of the same key merged. */
export function leerDocumentoImportacion(datos: unknown): CategoriaAplicar[] {
  const categorias = (datos as { categorias?: unknown } | null)?.categorias;
  if (!Array.isArray(categorias)) throw datoInvalido('El menú a importar no es válido.');
  const porClave = new Map<string, CategoriaAplicar>();
  let platillos = 0;
  for (const c of categorias as { nombre?: unknown; platillos?: unknown }[]) {
    const nombre = limpiarTexto(typeof c?.nombre === 'string' ? c.nombre : '');
    if (!nombre) throw datoInvalido('Ponle nombre a todas las categorías.');
    if (nombre.length > LIMITES_IMPORTACION.nombreCategoria) throw datoInvalido(`El nombre de la categoría "${nombre.slice(0, 40)}…" es demasiado largo.`);
    if (!Array.isArray(c.platillos)) throw datoInvalido('El menú a importar no es válido.');
    const clave = normalizarClave(nombre);
    const categoria = porClave.get(clave) ?? { nombre, platillos: [] };
    porClave.set(clave, categoria);
    for (const p of c.platillos as { nombre?: unknown; descripcion?: unknown; precio?: unknown }[]) {
      const nombreP = limpiarTexto(typeof p?.nombre === 'string' ? p.nombre : '');
      if (!nombreP) throw datoInvalido('Hay un platillo sin nombre.');
      if (nombreP.length > LIMITES_IMPORTACION.nombrePlatillo) throw datoInvalido(`El nombre del platillo "${nombreP.slice(0, 40)}…" es demasiado largo.`);
      const descripcion = limpiarTexto(typeof p.descripcion === 'string' ? p.descripcion : '');
      if (descripcion.length > LIMITES_IMPORTACION.descripcion) throw datoInvalido(`La descripción de "${nombreP}" es demasiado larga.`);
      if (p.precio != null && !esPrecio(p.precio)) throw datoInvalido(`El precio de "${nombreP}" no es válido.`);
      categoria.platillos.push({ nombre: nombreP, descripcion: descripcion || null, precio: p.precio ? (p.precio as number) : null });
      platillos++;
    }
  }
  if (platillos > LIMITES_IMPORTACION.platillos) throw datoInvalido(`Son ${platillos} platillos; el máximo por importación es ${LIMITES_IMPORTACION.platillos}.`);
  if (porClave.size > LIMITES_IMPORTACION.categorias) throw datoInvalido(`Son ${porClave.size} categorías; el máximo por importación es ${LIMITES_IMPORTACION.categorias}.`);
  return [...porClave.values()];
}

export interface ResultadoImportacion {
  categorias_creadas: number;
  platillos_creados: number;
  omitidos: number;
  sin_precio: number;
}

/**
 * Adds the document's categories and dishes to the company's menu. A category is
 * matched by its key (case, accents and spaces aside) and created only when one of
 * its dishes is; a dish whose key the company already has, anywhere in its menu or
 * earlier in the document, is left out and counted in `omitidos`; a dish without a
 * price is created switched off.
 */
async function menuImportarAplicar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<ResultadoImportacion> {
  exigirUsuario(claims);
  if (args.p_modo !== 'agregar') throw datoInvalido('Modo de importación no válido.');
  const empresa = await empresaDelMenu(client, leerUuid(args, 'p_company_id'), SIN_PERMISO_IMPORTAR);
  const categorias = leerDocumentoImportacion(args.p_datos);
  await bloquearMenu(client, empresa);

  const [cats, prods] = await Promise.all([
    client.query<{ id: string; name: string; display_order: number }>('SELECT id, name, display_order FROM public.categories WHERE company_id = $1', [empresa]),
    client.query<{ name: string }>('SELECT name FROM public.products WHERE company_id = $1', [empresa]),
  ]);
  const existentes = new Map(cats.rows.map((c) => [normalizarClave(c.name), c.id]));
  let orden = Math.max(0, ...cats.rows.map((c) => c.display_order));
  const vistos = new Set(prods.rows.map((p) => normalizarClave(p.name)));
  const resultado: ResultadoImportacion = { categorias_creadas: 0, platillos_creados: 0, omitidos: 0, sin_precio: 0 };
  const nuevos: { categoria: string; nombre: string; descripcion: string | null; precio: number | null }[] = [];

  for (const c of categorias) {
    const aCrear = c.platillos.filter((p) => {
      const clave = normalizarClave(p.nombre);
      if (vistos.has(clave)) return false;
      vistos.add(clave);
      return true;
    });
    resultado.omitidos += c.platillos.length - aCrear.length;
    if (aCrear.length === 0) continue;
    let categoria = existentes.get(normalizarClave(c.nombre));
    if (!categoria) {
      orden += 1;
      const r = await client.query<{ id: string }>('INSERT INTO public.categories (company_id, name, display_order) VALUES ($1, $2, $3) RETURNING id', [empresa, c.nombre, orden]);
      categoria = r.rows[0].id;
      existentes.set(normalizarClave(c.nombre), categoria);
      resultado.categorias_creadas++;
    }
    for (const p of aCrear) nuevos.push({ categoria, ...p });
  }
  if (nuevos.length > 0) {
    await client.query(
      `INSERT INTO public.products (company_id, category_id, name, description, price, available)
       SELECT $1, d.categoria, d.nombre, d.descripcion, coalesce(d.precio, 0), d.precio IS NOT NULL
         FROM unnest($2::uuid[], $3::text[], $4::text[], $5::numeric[]) WITH ORDINALITY AS d (categoria, nombre, descripcion, precio, n)
        ORDER BY d.n`,
      [empresa, nuevos.map((n) => n.categoria), nuevos.map((n) => n.nombre), nuevos.map((n) => n.descripcion), nuevos.map((n) => n.precio)],
    );
  }
  resultado.platillos_creados = nuevos.length;
  resultado.sin_precio = nuevos.filter((n) => n.precio === null).length;
  return resultado;
}

// ---- guardar_producto ------------------------------------------------------------------

/** The product columns the editor writes; any other key is refused. */
const COLUMNAS_PRODUCTO = [
  'name',
  'description',
  'price',
  'price_before',
  'category_id',
  'available',
  'participates_in_promos',
  'work_area_id',
  'is_featured',
  'internal_only',
  'image_url',
  'mitades_modo',
  'mitades_regla',
  'mitades_categoria_id',
  'mitades_productos',
] as const;
const MAX_PROTEINAS = 50;
const MAX_PROMOCIONES = 200;

function leerFila(valor: unknown, nuevo: boolean): Record<string, unknown> {
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) throw datoInvalido('Faltan los datos del producto.');
  const fila = { ...(valor as Record<string, unknown>) };
  const ajena = Object.keys(fila).find((k) => !(COLUMNAS_PRODUCTO as readonly string[]).includes(k));
  if (ajena) throw datoInvalido(`El dato ${ajena} no es del producto.`);
  if (nuevo && (typeof fila.name !== 'string' || !fila.name.trim())) throw datoInvalido('Escribe el nombre del producto.');
  // The list of flavours is never null in the table: no list is the empty list.
  if ('mitades_productos' in fila && fila.mitades_productos === null) fila.mitades_productos = [];
  return fila;
}

interface Proteina {
  name: string;
  price: number;
  is_active: boolean;
}

/** A list to write, or null to leave the rows as they are (the editor had not loaded them). */
function leerLista<T>(valor: unknown, maximo: number, mensajeMaximo: string, leer: (x: Record<string, unknown>) => T | null, mensaje: string): T[] | null {
  if (valor === undefined || valor === null) return null;
  if (!Array.isArray(valor)) throw datoInvalido(mensaje);
  if (valor.length > maximo) throw datoInvalido(mensajeMaximo);
  return valor.map((x) => {
    const leido = x && typeof x === 'object' ? leer(x as Record<string, unknown>) : null;
    if (leido === null) throw datoInvalido(mensaje);
    return leido;
  });
}

const leerProteina = (x: Record<string, unknown>): Proteina | null =>
  typeof x.name === 'string' && x.name.trim() && esPrecio(x.price) ? { name: x.name.trim(), price: x.price, is_active: x.is_active !== false } : null;

const leerExtra = (x: Record<string, unknown>): { extra_id: string; precio: number | null } | null =>
  esUuid(x.extra_id) && (x.precio == null || esPrecio(x.precio)) ? { extra_id: x.extra_id.toLowerCase(), precio: (x.precio as number | null | undefined) ?? null } : null;

/** The chosen promotions without repeats, or null to leave the links as they are. */
function leerPromociones(valor: unknown): string[] | null {
  if (valor === undefined || valor === null) return null;
  if (!Array.isArray(valor) || valor.length > MAX_PROMOCIONES || !valor.every(esUuid)) throw datoInvalido('Las promociones no son válidas.');
  return [...new Set(valor.map((v) => v.toLowerCase()))];
}

/**
 * The product's proteins as the list gives them, numbered from 1 in its order. A protein
 * whose name was already there keeps its row (an order that names it keeps naming it, and
 * a change of its price is one, recorded as such); the rest are added, and the ones the
 * list leaves out go.
 */
async function guardarProteinas(client: pg.PoolClient, productoId: string, proteinas: Proteina[]) {
  const { rows: actuales } = await client.query<{ id: string; name: string }>(
    'SELECT id, name FROM public.product_proteins WHERE product_id = $1 ORDER BY sort_order, id FOR UPDATE',
    [productoId],
  );
  const libres = [...actuales];
  const ids = proteinas.map((p) => {
    const i = libres.findIndex((a) => a.name === p.name);
    return i < 0 ? null : libres.splice(i, 1)[0].id;
  });
  if (libres.length > 0) await client.query('DELETE FROM public.product_proteins WHERE id = ANY($1::uuid[])', [libres.map((a) => a.id)]);
  await client.query(
    `UPDATE public.product_proteins t SET price = p.price, is_active = p.activa, sort_order = p.n
       FROM unnest($2::uuid[], $3::numeric[], $4::boolean[]) WITH ORDINALITY AS p (id, price, activa, n)
      WHERE t.id = p.id AND t.product_id = $1`,
    [productoId, ids, proteinas.map((p) => p.price), proteinas.map((p) => p.is_active)],
  );
  await client.query(
    `INSERT INTO public.product_proteins (product_id, name, price, is_active, sort_order)
     SELECT $1, p.name, p.price, p.activa, p.n FROM unnest($2::uuid[], $3::text[], $4::numeric[], $5::boolean[]) WITH ORDINALITY AS p (id, name, price, activa, n)
      WHERE p.id IS NULL`,
    [productoId, ids, proteinas.map((p) => p.name), proteinas.map((p) => p.price), proteinas.map((p) => p.is_active)],
  );
}

/**
 * Writes the product row and, for each list given, its proteins (above), or replaces its
 * extras or promotion links, numbered from 1 in the list's order. All of it or nothing: a
 * refused row, an unknown extra or a promotion of another company fails the whole save.
 */
async function guardarProducto(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ id: string }> {
  exigirUsuario(claims);
  const empresa = exigirUuid(args, 'p_company_id', 'Elige la empresa');
  if (!ROLES_MENU.includes((await rolEnEmpresa(client, empresa)) ?? '')) throw new ProcedureError(SIN_PERMISO_MENU, { code: '42501' });
  const productoId = leerUuid(args, 'p_product_id');
  const fila = leerFila(args.p_producto, !productoId);
  const proteinas = leerLista(args.p_proteinas, MAX_PROTEINAS, `Máximo ${MAX_PROTEINAS} proteínas por platillo`, leerProteina, 'Faltan datos de una proteína.');
  const extrasLeidos = leerLista(args.p_extras, MAX_EXTRAS_PLATILLO, `Máximo ${MAX_EXTRAS_PLATILLO} extras por platillo`, leerExtra, 'Un extra del platillo no es válido.');
  const extras = extrasLeidos?.filter((x, i) => extrasLeidos.findIndex((y) => y.extra_id === x.extra_id) === i) ?? null;
  const promos = leerPromociones(args.p_promociones);

  const columnas = Object.keys(fila);
  const lista = columnas.map((c) => `"${c}"`).join(', ');
  const desde = columnas.map((c) => `r."${c}"`).join(', ');
  let id: string;
  if (productoId) {
    const r = await client.query<{ id: string }>(
      columnas.length
        ? `UPDATE public.products p SET (${lista}, updated_at) = (SELECT ${desde}, now() FROM jsonb_populate_record(NULL::public.products, $1) r)
            WHERE p.id = $2 AND p.company_id = $3 RETURNING p.id`
        : 'SELECT id FROM public.products WHERE id = $2 AND company_id = $3 AND $1::jsonb IS NOT NULL',
      [fila, productoId, empresa],
    );
    if (!r.rows[0]) throw new ProcedureError('El producto ya no existe', { code: 'P0002' });
    id = r.rows[0].id;
  } else {
    const r = await client.query<{ id: string }>(
      `INSERT INTO public.products (company_id, ${lista}) SELECT $2, ${desde} FROM jsonb_populate_record(NULL::public.products, $1) r RETURNING id`,
      [fila, empresa],
    );
    id = r.rows[0].id;
  }

  if (proteinas) await guardarProteinas(client, id, proteinas);
  if (extras) {
    await client.query('DELETE FROM public.producto_extras WHERE product_id = $1', [id]);
    await client.query(
      `INSERT INTO public.producto_extras (product_id, extra_id, orden, precio)
       SELECT $1, e.extra_id, e.n, e.precio FROM unnest($2::uuid[], $3::numeric[]) WITH ORDINALITY AS e (extra_id, precio, n)`,
      [id, extras.map((e) => e.extra_id), extras.map((e) => e.precio)],
    );
  }
  if (promos) {
    await client.query('DELETE FROM public.product_promotions WHERE product_id = $1', [id]);
    await client.query('INSERT INTO public.product_promotions (product_id, promotion_id) SELECT $1, unnest($2::uuid[])', [id, promos]);
  }
  return { id };
}

export const procedimientosMenu = {
  menu_importar_aplicar: declarar({ p_datos: { type: 'json' }, p_modo: { type: 'text' }, p_company_id: { type: 'uuid', optional: true } }, menuImportarAplicar),
  guardar_producto: declarar(
    {
      p_company_id: { type: 'uuid' },
      p_product_id: { type: 'uuid', optional: true },
      p_producto: { type: 'json' },
      p_proteinas: { type: 'json', optional: true },
      p_extras: { type: 'json', optional: true },
      p_promociones: { type: 'json', optional: true },
    },
    guardarProducto,
  ),
};
