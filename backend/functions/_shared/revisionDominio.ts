// One check of an own domain: its record, the ownership TXT of its company, its certificate,
// whether the restaurant's site answers on it, and its bare domain. Pure but for the look-ups
// and the certificate step it is given, so that the rules read as a table.
import type pg from 'pg';
import { nombreEnZona, raizDeHost } from '@/pedidos/reglas/dominioPropio.ts';
import type { Cifrado } from '../../cifrado.ts';
import type { Config } from '../../config.ts';
import { CertificadoRechazado, textoCertificadoRechazado } from '../../dominios/certificadosAcme.ts';
import { emisorCertificados, type EmisorCertificados } from '../../providers/certificados.ts';
import type { ConsultaDns } from '../../providers/dns.ts';
import type { ServiceDb } from './function.ts';
import { proveedorDeServidores, type ProveedorDns } from './proveedoresDns.ts';

export const NOMBRE_TXT = '_kavoli-verify';

export interface Destinos {
  /** The host a restaurant's host points to with a CNAME. */
  cname: string;
  /** The address its bare domain points to with an A record. */
  ip: string;
}

/** What a domain's row holds before the check, its times as dates. */
export interface FilaDominio {
  host: string;
  verified_at: Date | null;
  propiedad_verificada_at: Date | null;
  certificado_pedido_at: Date | null;
  ssl_estado: string | null;
  raiz_certificado_pedido_at: Date | null;
  raiz_ssl_estado: string | null;
}

const COLUMNAS_FECHA = ['verified_at', 'propiedad_verificada_at', 'certificado_pedido_at', 'raiz_certificado_pedido_at'] as const;
type ColumnaFecha = (typeof COLUMNAS_FECHA)[number];

/** A row as the database layer answers it: its times as text. */
export type ComoLeida<F extends FilaDominio> = Omit<F, ColumnaFecha> & Record<ColumnaFecha, string | null>;

/** The row with its times made dates, for the check's arithmetic on them. */
export function conFechas<F extends FilaDominio>(fila: ComoLeida<F>): F {
  const fechas = Object.fromEntries(COLUMNAS_FECHA.map((c) => [c, fila[c] === null ? null : new Date(fila[c])]));
  return { ...fila, ...fechas } as F;
}

export interface GuiaDominio {
  dns: { ok: boolean; mensaje: string };
  sitio: boolean;
  raiz: {
    aplica: boolean;
    ok: boolean;
    host: string;
    dns: { ok: boolean; mensaje: string };
    http: boolean;
    pasos: string[];
    registro: { tipo: string; nombre: string; valor: string };
  };
  /** The domain's DNS provider, when its name servers are recognised. */
  proveedor?: ProveedorDns;
}

/** The row as the check leaves it, with its guide. */
export interface Revisado {
  verified_at: Date | null;
  propiedad_verificada_at: Date | null;
  certificado_pedido_at: Date | null;
  ssl_estado: string | null;
  raiz_certificado_pedido_at: Date | null;
  raiz_ssl_estado: string | null;
  estado: 'conectando' | 'activo' | 'error';
  error: string | null;
  guia: GuiaDominio;
}

export interface Entorno {
  dns: ConsultaDns;
  certificados: EmisorCertificados;
  destinos: Destinos;
  codigo: string;
  /** Whether the tenant resolution answers this company for a host. */
  resuelveEmpresa(host: string): Promise<boolean>;
  ahora: Date;
  /** The company's time zone, for the times the owner reads. */
  zona: string;
}

/** The record a host needs: a CNAME to the product's target. */
export const registroDelHost = (host: string, destinos: Destinos) => ({ tipo: 'CNAME', nombre: nombreEnZona(host), destino: destinos.cname });

export const registroDeRaiz = (destinos: Destinos) => ({ tipo: 'A', nombre: '@', valor: destinos.ip });

export const pasosDeRaiz = (raiz: string, destinos: Destinos) => [
  `Entra a la sección DNS de ${raiz} en tu proveedor.`,
  `Busca el registro de tipo A con nombre «@» (a veces aparece como ${raiz}). Si ya hay uno, edítalo; si no, créalo.`,
  `Pon como valor ${destinos.ip} y guárdalo.`,
];

function revisarCname(host: string, encontrados: string[], destino: string): { ok: boolean; mensaje: string; equivocado: boolean } {
  const nombre = nombreEnZona(host);
  if (encontrados.includes(destino)) return { ok: true, mensaje: '', equivocado: false };
  if (encontrados.length === 0) return { ok: false, mensaje: `Aún no vemos el registro CNAME «${nombre}». Puede tardar unos minutos en verse.`, equivocado: false };
  return { ok: false, mensaje: `El registro CNAME «${nombre}» apunta a ${encontrados.join(', ')}; debe apuntar a ${destino}.`, equivocado: true };
}

/** Whether a certificate is issued by now, asking for it when it was not yet asked for. */
async function certificado(host: string, pedido: Date | null, estado: string | null, e: Entorno): Promise<{ pedido: Date; estado: string }> {
  const desde = pedido ?? e.ahora;
  if (estado === 'emitido') return { pedido: desde, estado };
  return { pedido: desde, estado: (await e.certificados.emitido(host, desde, e.ahora)) ? 'emitido' : 'emitiendo' };
}

export async function revisarDominio(fila: FilaDominio, e: Entorno): Promise<Revisado> {
  const raiz = raizDeHost(fila.host);
  const [cnames, txts, servidores] = await Promise.all([
    e.dns.cname(fila.host),
    e.dns.txt(`${NOMBRE_TXT}.${raiz}`),
    // The provider only helps the guide: a look-up that fails leaves it out.
    e.dns.ns(raiz).catch(() => []),
  ]);
  const proveedor = proveedorDeServidores(servidores);
  const dns = revisarCname(fila.host, cnames, e.destinos.cname);
  const propiedad = fila.propiedad_verificada_at ?? (txts.includes(e.codigo) ? e.ahora : null);
  const verificado = fila.verified_at ?? (dns.ok && propiedad ? e.ahora : null);

  let estado: Revisado['estado'] = dns.equivocado ? 'error' : 'conectando';
  let error: string | null = dns.equivocado ? dns.mensaje : null;
  let cert = { pedido: fila.certificado_pedido_at, estado: fila.ssl_estado };
  if (verificado && dns.ok) {
    try {
      cert = await certificado(fila.host, fila.certificado_pedido_at, fila.ssl_estado, e);
      if (cert.estado === 'emitido') estado = 'activo';
    } catch (err) {
      estado = 'error';
      error = err instanceof CertificadoRechazado ? textoCertificadoRechazado(err, e.zona) : (err as Error).message;
    }
  }
  const sitio = estado === 'activo' && (await e.resuelveEmpresa(fila.host));

  const aplica = fila.host === `www.${raiz}`;
  let raizDns = { ok: false, mensaje: '' };
  let raizCert = { pedido: fila.raiz_certificado_pedido_at, estado: fila.raiz_ssl_estado };
  let http = false;
  if (aplica && estado === 'activo') {
    const ips = await e.dns.a(raiz);
    raizDns = ips.includes(e.destinos.ip)
      ? { ok: true, mensaje: '' }
      : {
          ok: false,
          mensaje: ips.length
            ? `${raiz} apunta a ${ips.join(', ')}; cambia su registro A a ${e.destinos.ip}.`
            : '',
        };
    if (raizDns.ok) {
      http = await e.resuelveEmpresa(raiz);
      raizCert = await certificado(raiz, fila.raiz_certificado_pedido_at, fila.raiz_ssl_estado, e).catch(() => raizCert);
    }
  }
  return {
    verified_at: verificado,
    propiedad_verificada_at: propiedad,
    certificado_pedido_at: cert.pedido,
    ssl_estado: cert.estado,
    raiz_certificado_pedido_at: raizCert.pedido,
    raiz_ssl_estado: raizCert.estado,
    estado,
    error,
    guia: {
      dns: { ok: dns.ok, mensaje: dns.mensaje },
      sitio,
      raiz: {
        aplica,
        ok: raizDns.ok && http && raizCert.estado === 'emitido',
        host: raiz,
        dns: raizDns,
        http,
        pasos: pasosDeRaiz(raiz, e.destinos),
        registro: registroDeRaiz(e.destinos),
      },
      ...(proveedor ? { proveedor } : {}),
    },
  };
}

/** A domain's stored row, as the check reads and writes it. */
export interface FilaGuardada extends FilaDominio {
  id: string;
  company_id: string;
}

export interface Revision {
  dns: ConsultaDns;
  config: Config;
  cifrado: Cifrado;
  destinos: Destinos;
  /** The company's ownership code (its TXT value). */
  codigo: string;
}

/**
 * Checks a domain and stores what the check found, whoever asks: the owner's "Revisar ahora"
 * and the server's own periodic pass. Fails with `DnsNoDisponible` before storing anything
 * when the resolver cannot be reached.
 */
export async function revisarYGuardar(db: ServiceDb, fila: FilaGuardada, rv: Revision): Promise<Revisado> {
  const { rows: zona } = await db.query<{ timezone: string }>('SELECT timezone FROM public.companies WHERE id = $1', [fila.company_id]);
  const r = await revisarDominio(fila, {
    zona: zona[0]?.timezone ?? 'America/Mexico_City',
    dns: rv.dns,
    certificados: emisorCertificados(rv.config, { db, cifrado: rv.cifrado }),
    destinos: rv.destinos,
    codigo: rv.codigo,
    ahora: new Date(),
    resuelveEmpresa: async (host) => {
      const { rows } = await db.query<{ id: string | null }>(`SELECT public.resolve_company($1) ->> 'id' AS id`, [host]);
      return rows[0]?.id === fila.company_id;
    },
  });
  // Ownership proven here takes the host from a company that claimed it without proving it.
  await db.transaction(async (t: pg.PoolClient) => {
    if (r.propiedad_verificada_at) {
      await t.query(`DELETE FROM public.company_domains WHERE host = $1 AND company_id <> $2 AND propiedad_verificada_at IS NULL`, [fila.host, fila.company_id]);
    }
    await t.query(
      `UPDATE public.company_domains
          SET verified_at = $2, propiedad_verificada_at = $3, certificado_pedido_at = $4, ssl_estado = $5,
              raiz_certificado_pedido_at = $6, raiz_ssl_estado = $7, estado = $8, error = $9, guia = $10, revisado_at = now()
        WHERE id = $1`,
      [fila.id, r.verified_at, r.propiedad_verificada_at, r.certificado_pedido_at, r.ssl_estado, r.raiz_certificado_pedido_at, r.raiz_ssl_estado, r.estado, r.error, JSON.stringify(r.guia)],
    );
  });
  // A host verified by this very check is served only now that it is stored: look again at once,
  // so that the answer says whether the site opens there.
  if (r.estado === 'activo' && !fila.verified_at && !r.guia.sitio) return revisarYGuardar(db, { ...fila, ...r }, rv);
  return r;
}
