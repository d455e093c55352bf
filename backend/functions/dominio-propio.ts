// `dominio-propio`: the own domains of the caller's company (its admin or co_admin).
//   listar                the domains, as every answer gives them
//   agregar {host}        connects a host (a bare domain becomes its "www" host); a host
//                         another company claimed is taken only with this company's TXT proof
//   revisar {host}        checks the host's records, ownership, certificate and bare domain
//   principal {host}      makes a verified host the one visits of the product address go to
//   quitar {host}         disconnects it
// Every answer is the whole state; refusals are {error, reto?}. What the owner types is
// checked as a host name before it reaches any look-up.
import type pg from 'pg';
import { esHostDelProducto, hostAConectar, leerHost, raizDeHost } from '@/pedidos/reglas/dominioPropio.ts';
import { fechaHoraEn, RENOVACION_CADA_MS } from '../dominios/certificadosAcme.ts';
import { consultaDns, DnsNoDisponible, type ConsultaDns } from '../providers/dns.ts';
import { defineFunction, FunctionError, FunctionResponse, type FunctionCall, type ServiceDb } from './_shared/function.ts';
import { conFechas, NOMBRE_TXT, type ComoLeida, registroDelHost, revisarYGuardar, type Destinos, type FilaGuardada, type GuiaDominio } from './_shared/revisionDominio.ts';

const MAX_DOMINIOS = 5;

/** A claim refused until this company proves the host is theirs: answered with the record to create. */
class Reto extends Error {
  constructor(readonly reto: { host: string; registro: ReturnType<typeof registroTxt> }) {
    super('Otra cuenta está intentando conectar ese dominio. Si es tuyo, demuéstralo con el registro TXT.');
  }
}
const ACCIONES = new Set(['listar', 'agregar', 'revisar', 'principal', 'quitar']);

interface Fila extends FilaGuardada {
  principal: boolean;
  estado: string | null;
  error: string | null;
  guia: GuiaDominio | null;
}

const COLUMNAS = `id, company_id, host, verified_at, propiedad_verificada_at, certificado_pedido_at, ssl_estado,
  raiz_certificado_pedido_at, raiz_ssl_estado, principal, estado, error, guia`;

async function empresaDelLlamador(call: FunctionCall): Promise<string> {
  const { caller, db } = call;
  if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para continuar.');
  const { rows } = await db.query<{ company_id: string }>(
    `SELECT DISTINCT company_id FROM public.user_roles WHERE user_id = $1 AND role IN ('admin', 'co_admin')`,
    [caller.sub],
  );
  if (rows.length === 0) throw new FunctionError(403, 'Tu usuario no puede hacer esto.');
  if (rows.length > 1) throw new FunctionError(400, 'Tu usuario administra varias empresas; entra con la del sitio que quieres cambiar.');
  return rows[0].company_id;
}

async function codigoDe(db: ServiceDb, companyId: string): Promise<string> {
  // Two first calls at once (the page's list and its first action): the one whose insert
  // waits on the other's sees neither row in its statement, and reads it again.
  for (let intento = 0; ; intento++) {
    const { rows } = await db.query<{ codigo: string }>(
      `WITH nuevo AS (INSERT INTO privado.dominio_codigos (company_id) VALUES ($1) ON CONFLICT (company_id) DO NOTHING RETURNING codigo)
       SELECT codigo FROM nuevo UNION ALL SELECT codigo FROM privado.dominio_codigos WHERE company_id = $1`,
      [companyId],
    );
    if (rows[0]) return rows[0].codigo;
    if (intento > 0) throw new Error('No se pudo leer el código de verificación de la empresa');
  }
}

const registroTxt = (host: string, codigo: string) => {
  const raiz = raizDeHost(host);
  return { tipo: 'TXT', nombre: NOMBRE_TXT, valor: codigo, nombre_completo: `${NOMBRE_TXT}.${raiz}` };
};

/** A certificate in use that the authority would not renew: the owner is told until a renewal succeeds. */
interface RenovacionFallida {
  renovacion_host: string | null;
  renovacion_vence: string | null;
  renovacion_fallo: string | null;
}

/** The owner reads when the renewal pass asks again; the authority's own words stay in the log. */
const sinRenovar = (f: RenovacionFallida, zona: string) =>
  f.renovacion_host && f.renovacion_vence && f.renovacion_fallo
    ? `No pudimos renovar el certificado de seguridad (https) de ${f.renovacion_host}, que vence el ${new Date(f.renovacion_vence).toLocaleDateString('es-MX', { dateStyle: 'long', timeZone: zona })}. ` +
      `Lo volvemos a intentar solos antes del ${fechaHoraEn(new Date(new Date(f.renovacion_fallo).getTime() + RENOVACION_CADA_MS), zona)}; revisa que tus registros DNS sigan como te indicamos.`
    : null;

/** The domain's state as the tab shows it: a certificate that could not be renewed is a problem to see. */
function estadoVisto(f: Pick<Fila, 'estado' | 'error'> & RenovacionFallida & { zona: string }): { estado: string; error: string } {
  const renovacion = sinRenovar(f, f.zona);
  return renovacion ? { estado: 'error', error: renovacion } : { estado: f.estado ?? 'conectando', error: f.error ?? '' };
}

async function estado(db: ServiceDb, companyId: string, configurado: boolean, destinos: Destinos, codigo: string) {
  const { rows } = await db.query<ComoLeida<Fila> & RenovacionFallida & { zona: string }>(
    `SELECT d.*, co.timezone AS zona, r.host AS renovacion_host, r.vence_at AS renovacion_vence, r.fallo_at AS renovacion_fallo
       FROM public.company_domains d JOIN public.companies co ON co.id = d.company_id
       LEFT JOIN LATERAL (SELECT c.host, c.fallo_at, c.vence_at FROM privado.certificados_dominio c
                           WHERE c.certificado IS NOT NULL AND c.error IS NOT NULL AND (c.host = d.host OR 'www.' || c.host = d.host)
                           ORDER BY c.vence_at LIMIT 1) r ON d.estado = 'activo'
      WHERE d.company_id = $1 ORDER BY d.created_at, d.host`,
    [companyId],
  );
  return {
    configurado,
    dominios: rows.map((f) => ({
      host: f.host,
      ...estadoVisto(f),
      verificado: f.verified_at !== null,
      principal: f.principal && f.verified_at !== null,
      dns: registroDelHost(f.host, destinos),
      propiedad: { verificada: f.propiedad_verificada_at !== null, registro: registroTxt(f.host, codigo) },
      ...(f.guia ? { guia: f.guia } : {}),
    })),
  };
}

async function filaPropia(db: ServiceDb, companyId: string, host: string): Promise<Fila> {
  const { rows } = await db.query<ComoLeida<Fila>>(`SELECT ${COLUMNAS} FROM public.company_domains WHERE company_id = $1 AND host = $2`, [companyId, host]);
  if (!rows[0]) throw new FunctionError(404, 'Ese dominio no está conectado a tu cuenta.');
  return conFechas<Fila>(rows[0]);
}

/** The host the body names, checked; a bare domain is connected as its "www" host. */
function hostPedido(body: Record<string, unknown>, raizProducto: string): string {
  const leido = leerHost(body.host);
  if (!leido.ok) throw new FunctionError(400, leido.error);
  if (esHostDelProducto(leido.host, raizProducto)) throw new FunctionError(400, 'Esa dirección ya es de Kavoli; escribe el dominio que compraste.');
  return leido.host;
}

async function agregar(call: FunctionCall, companyId: string, escrito: string, dns: ConsultaDns | null, destinos: Destinos, codigo: string) {
  const { db } = call;
  const host = hostAConectar(escrito);
  const convertido = host !== escrito ? { de: escrito, a: host } : undefined;
  const { rows: suyos } = await db.query<{ company_id: string; propiedad_verificada_at: Date | null }>(
    `SELECT company_id, propiedad_verificada_at FROM public.company_domains WHERE host = $1`,
    [host],
  );
  if (suyos.some((f) => f.company_id === companyId)) return { host, convertido };
  const ajenos = suyos.filter((f) => f.company_id !== companyId);
  let propiedadProbada = false;
  if (ajenos.length) {
    if (ajenos.some((f) => f.propiedad_verificada_at)) throw new FunctionError(409, 'Ese dominio ya está conectado y comprobado por otra cuenta de Kavoli.');
    const registro = registroTxt(host, codigo);
    const txts = dns ? await dns.txt(registro.nombre_completo).catch(() => []) : [];
    if (!txts.includes(codigo)) throw new Reto({ host, registro });
    propiedadProbada = true;
  }
  const { rows: cuenta } = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM public.company_domains WHERE company_id = $1`, [companyId]);
  if (cuenta[0].n >= MAX_DOMINIOS) throw new FunctionError(400, `Puedes conectar hasta ${MAX_DOMINIOS} dominios.`);
  await db.transaction(async (t: pg.PoolClient) => {
    if (propiedadProbada) await t.query(`DELETE FROM public.company_domains WHERE host = $1 AND company_id <> $2`, [host, companyId]);
    await t.query(
      `INSERT INTO public.company_domains (company_id, host, estado, propiedad_verificada_at) VALUES ($1, $2, 'conectando', $3)`,
      [companyId, host, propiedadProbada ? new Date() : null],
    );
  });
  return { host, convertido };
}

export default defineFunction({
  async handler(call) {
    const { db, config } = call;
    const body = (call.body && typeof call.body === 'object' ? call.body : {}) as Record<string, unknown>;
    const accion = typeof body.accion === 'string' && ACCIONES.has(body.accion) ? body.accion : null;
    if (!accion) throw new FunctionError(400, 'Acción desconocida.');
    const companyId = await empresaDelLlamador(call);
    const dns = consultaDns(config.dns);
    const destinos: Destinos = { cname: config.dominiosDestino, ip: config.dominiosIp };
    const codigo = await codigoDe(db, companyId);
    const conRevision = async (host: string) => {
      if (!dns) return;
      await revisarYGuardar(db, await filaPropia(db, companyId, host), { dns, config, cifrado: call.cifrado, destinos, codigo }).catch((err: unknown) => {
        throw err instanceof DnsNoDisponible ? new FunctionError(503, err.message) : err;
      });
    };

    let convertido: { de: string; a: string } | undefined;
    if (accion !== 'listar') {
      const host = hostPedido(body, config.rootDomain);
      if (accion === 'agregar') {
        const agregado = await agregar(call, companyId, host, dns, destinos, codigo).catch((err: unknown) => {
          if (err instanceof Reto) return new FunctionResponse({ error: err.message, reto: err.reto }, 409);
          throw err;
        });
        if (agregado instanceof FunctionResponse) return agregado;
        convertido = agregado.convertido;
        await conRevision(agregado.host).catch(() => undefined);
      } else if (accion === 'revisar') {
        if (!dns) throw new FunctionError(503, 'La revisión automática de dominios no está disponible en esta instalación.');
        await conRevision(host);
      } else if (accion === 'principal') {
        const fila = await filaPropia(db, companyId, host);
        if (!fila.verified_at) throw new FunctionError(400, 'Primero conecta y comprueba este dominio.');
        // The database refuses a domain that is not active with its certificate (23514), and the
        // one that works keeps the flag.
        await db
          .transaction(async (t: pg.PoolClient) => {
            await t.query(`UPDATE public.company_domains SET principal = false WHERE company_id = $1 AND principal`, [companyId]);
            await t.query(`UPDATE public.company_domains SET principal = true WHERE id = $1`, [fila.id]);
          })
          .catch((err: unknown) => {
            throw (err as { code?: string }).code === '23514' ? new FunctionError(400, (err as Error).message) : err;
          });
      } else {
        const fila = await filaPropia(db, companyId, host);
        await db.query(`DELETE FROM public.company_domains WHERE id = $1`, [fila.id]);
      }
    }
    const respuesta = await estado(db, companyId, dns !== null, destinos, codigo);
    return convertido ? { ...respuesta, convertido } : respuesta;
  },
});
