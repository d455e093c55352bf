// `signup-company`: a new restaurant from the product's sign-up page, called with the
// publishable key alone. In one transaction it makes the company (locale and tax rate
// from its country), its first branch with its settings row, and its owner's account as
// the company's `admin`, not confirmed; the confirmation mail goes through the outbox in
// the same transaction, so a failure anywhere leaves nothing behind. Calls are limited per
// network address; a filled trap field is answered like a sign-up but nothing is made.
//
// While the console keeps sign-up closed every call is refused with the code
// "registro_cerrado".
//
// Answers {ok: true, slug, login_url, email_sent}; a refusal {ok: false, error, code,
// fields, reason?, suggestions?} with its status.
import type { IncomingMessage } from 'node:http';
import { LIMITES_REGISTRO, motivoSlugLocal, paisRegistro, PAISES_REGISTRO, reglasRegistro, urlEntradaRestaurante } from '@/pedidos/reglas/registro.ts';
import { AuthError } from '../auth/errors.ts';
import { allowedRedirect, siteUrl } from '../auth/redirects.ts';
import { defineFunction, FunctionResponse, type FunctionCall } from './_shared/function.ts';
import { hashVisitante, leerRef, leerUtm, VISITANTE } from './_shared/embudo.ts';

/** Sign-ups asked from one network address per hour and per day. */
export const LIMITES_SIGNUP = { hora: 5, dia: 20 } as const;

const SIN_REGISTRO = 'No se pudo completar el registro';
export const REGISTRO_CERRADO = 'Por ahora no estamos aceptando registros de restaurantes nuevos. Vuelve a intentarlo más tarde.';

type Cuerpo = Record<string, unknown>;

class Rechazo extends FunctionResponse {
  constructor(status: number, error: string, code: string, fields: string[] = [], extra: Record<string, unknown> = {}) {
    super({ ok: false, error, code, fields, ...extra }, status);
  }
}

/** The address is taken (or became taken while this sign-up waited). */
class SlugOcupado extends Error {}

const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

interface Registro {
  nombre: string;
  slug: string;
  dueno: string;
  email: string;
  password: string;
  telefono: string;
  ciudad: string;
  pais: (typeof PAISES_REGISTRO)[number];
  embudo: { visitante: string | null; utm: unknown; ref: string | null } | null;
}

/** The request's fields, or the refusal naming those at fault. */
function leerRegistro(b: Cuerpo): Registro | Rechazo {
  const r: Registro = {
    nombre: texto(b.restaurant_name),
    slug: texto(b.slug).toLowerCase(),
    dueno: texto(b.owner_name),
    email: texto(b.email),
    password: typeof b.password === 'string' ? b.password : '',
    telefono: texto(b.phone),
    ciudad: texto(b.city),
    pais: paisRegistro(texto(b.country)),
    embudo: null,
  };
  const fallas: string[] = [];
  if (!reglasRegistro.nombre(r.nombre) || r.nombre.length > LIMITES_REGISTRO.nombre) fallas.push('restaurant_name');
  if (!reglasRegistro.dueno(r.dueno) || r.dueno.length > LIMITES_REGISTRO.dueno) fallas.push('owner_name');
  if (!reglasRegistro.email(r.email) || /\s/.test(r.email) || r.email.length > LIMITES_REGISTRO.email) fallas.push('email');
  if (!reglasRegistro.password(r.password) || r.password.length > LIMITES_REGISTRO.passwordMax) fallas.push('password');
  if (!reglasRegistro.telefono(r.telefono) || r.telefono.length > LIMITES_REGISTRO.telefono) fallas.push('phone');
  if (r.ciudad.length > LIMITES_REGISTRO.ciudad) fallas.push('city');
  if (!PAISES_REGISTRO.some((p) => p.codigo === texto(b.country).toUpperCase())) fallas.push('country');
  if (b.accept_terms !== true) fallas.push('accept_terms');
  if (fallas.length) return new Rechazo(400, 'Revisa los datos marcados.', 'invalid', fallas);
  const motivo = motivoSlugLocal(r.slug);
  if (motivo) return new Rechazo(409, 'Esa dirección no está disponible.', 'slug_unavailable', ['slug'], { reason: motivo, suggestions: [] });
  const e = b.embudo;
  if (e && typeof e === 'object' && !Array.isArray(e)) {
    const { visitante, utm } = e as Cuerpo;
    const ref = leerRef((e as Cuerpo).ref);
    r.embudo = {
      visitante: typeof visitante === 'string' && VISITANTE.test(visitante) ? hashVisitante(visitante) : null,
      utm: leerUtm(utm ?? {}),
      ref: ref ?? null,
    };
  }
  return r;
}

/** Counts the call of the address; a refusal past the hour's or the day's limit. */
async function limitar(call: FunctionCall): Promise<Rechazo | null> {
  const { rows } = await call.db.query<{ hora: boolean; dia: boolean }>(
    `SELECT privado.admitir('signup-hora:' || $1, $2, interval '1 hour') AS hora, privado.admitir('signup-dia:' || $1, $3, interval '1 day') AS dia`,
    [call.address, LIMITES_SIGNUP.hora, LIMITES_SIGNUP.dia],
  );
  if (rows[0].hora && rows[0].dia) return null;
  return new Rechazo(429, 'Hay demasiados registros desde esta conexión. Inténtalo más tarde.', 'rate_limited');
}

async function slugOcupado(call: FunctionCall, r: Registro): Promise<Rechazo> {
  const { rows } = await call.db.query<{ v: { reason?: string; suggestions?: string[] } }>(`SELECT privado.veredicto_slug($1, $2) AS v`, [r.slug, r.nombre]);
  return new Rechazo(409, 'Esa dirección ya la usa otro restaurante. Elige otra.', 'slug_unavailable', ['slug'], {
    reason: rows[0]?.v.reason ?? 'taken',
    suggestions: rows[0]?.v.suggestions ?? [],
  });
}

export default defineFunction({
  async handler(call) {
    const b = call.body;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return new Rechazo(400, SIN_REGISTRO, 'invalid');
    // The console can close sign-up for a while; nothing is counted or made meanwhile.
    const abierto = await call.db.query<{ abierto: boolean }>('SELECT privado.registro_abierto() AS abierto');
    if (!abierto.rows[0]?.abierto) return new Rechazo(403, REGISTRO_CERRADO, 'registro_cerrado');
    const limite = await limitar(call);
    if (limite) return limite;
    const r = leerRegistro(b as Cuerpo);
    if (r instanceof Rechazo) return r;

    const site = siteUrl(call.config, { headers: call.headers, socket: {} } as IncomingMessage);
    const loginUrl = urlEntradaRestaurante(r.slug, site, call.config.rootDomain);
    // The trap field is filled by programs only: they get the same answer, and nothing is made.
    if (texto((b as Cuerpo).website)) return { ok: true, slug: r.slug, login_url: loginUrl, email_sent: true };

    const redirectTo = await call.db.transaction((c) => allowedRedirect(c, call.config, loginUrl, site));
    try {
      await call.cuentas.registrar({ email: r.email, password: r.password, metadata: { full_name: r.dueno }, site, redirectTo }, async (db, userId) => {
        // Sign-ups of one address wait for each other; the unique slug settles anything else.
        await db.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`signup-company:${r.slug}`]);
        if ((await db.query('SELECT 1 FROM public.companies WHERE slug = $1', [r.slug])).rowCount) throw new SlugOcupado();
        const empresa = await db.query<{ id: string }>(
          `INSERT INTO public.companies (slug, name, country, timezone, currency, locale, tax_rate, contact)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
          [r.slug, r.nombre, r.pais.codigo, r.pais.zona, r.pais.moneda, r.pais.locale, r.pais.impuesto, { city: r.ciudad, phone: r.telefono }],
        );
        const companyId = empresa.rows[0].id;
        const sucursal = await db.query<{ id: string }>(
          `INSERT INTO public.branches (company_id, name, phone, timezone, display_order) VALUES ($1, $2, $3, $4, 1) RETURNING id`,
          [companyId, r.ciudad ? `Sucursal ${r.ciudad}`.slice(0, 80) : 'Sucursal principal', r.telefono, r.pais.zona],
        );
        await db.query(`INSERT INTO public.business_settings (branch_id, company_id, web_enabled) VALUES ($1, $2, false)`, [sucursal.rows[0].id, companyId]);
        await db.query(`INSERT INTO public.profiles (user_id, company_id, full_name, email, phone) VALUES ($1, $2, $3, $4, $5)`, [
          userId,
          companyId,
          r.dueno,
          r.email.toLowerCase(),
          r.telefono,
        ]);
        await db.query(`INSERT INTO public.user_roles (user_id, company_id, role) VALUES ($1, $2, 'admin')`, [userId, companyId]);
        if (r.embudo) {
          await db.query(`INSERT INTO privado.embudo_eventos (evento, ruta, visitante, utm, ref, company_id) VALUES ('registro_completado', '/registro', $1, $2, $3, $4)`, [
            r.embudo.visitante,
            r.embudo.utm,
            r.embudo.ref,
            companyId,
          ]);
        }
      });
    } catch (err) {
      if (err instanceof SlugOcupado || (err as { constraint?: string }).constraint === 'companies_slug_key') return slugOcupado(call, r);
      if (err instanceof AuthError && err.code === 'email_exists') return new Rechazo(409, 'Ese correo ya tiene cuenta.', 'email_exists', ['email']);
      if (err instanceof AuthError) return new Rechazo(400, SIN_REGISTRO, err.code, []);
      throw err;
    }
    return { ok: true, slug: r.slug, login_url: loginUrl, email_sent: true };
  },
});
