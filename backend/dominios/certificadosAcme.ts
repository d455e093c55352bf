// Certificates of own domains from the ACME certificate authority of KAVOLI_ACME_URL (RFC 8555,
// through the published `acme-client`): the installation's account key, kept sealed per
// authority; the http-01 proofs, kept in the database so that whichever server process the
// authority reaches answers them; and each host's certificate chain with its private key
// sealed. A host is issued once at a time per process; a refusal is kept with its reason and
// not asked again for a while, as the authority limits failed attempts.
import fs from 'node:fs';
import https from 'node:https';
import acme from 'acme-client';
import type { Cifrado } from '../cifrado.ts';
import type { Config } from '../config.ts';
import type { Consultas } from '../db/consultas.ts';

export type { Consultas };

export interface AjustesAcme {
  acmeUrl: string;
  acmeCorreo: string;
  acmeCa: string;
}

/** Renewed when this little is left of a certificate. */
export const RENOVAR_ANTES_MS = 30 * 24 * 3600_000;
/** A host the authority refused is asked for again only after this long. */
const ESPERA_TRAS_FALLO_MS = 10 * 60_000;
/** How often the renewal pass looks for certificates near their end. */
export const RENOVACION_CADA_MS = 12 * 3600_000;

/** A date and time as the owner reads it in the company's zone. */
export const fechaHoraEn = (d: Date, zona: string) => d.toLocaleString('es-MX', { dateStyle: 'long', timeStyle: 'short', timeZone: zona });

/**
 * A host's certificate the authority refused, and when it is asked for again. The authority's
 * own words go only to the log and to `privado.certificados_dominio.error`; the owner reads
 * `textoCertificadoRechazado`.
 */
export class CertificadoRechazado extends Error {
  constructor(
    readonly host: string,
    readonly reintentoAt: Date,
  ) {
    super(`La autoridad de certificados no emitió el certificado de ${host}.`);
  }
}

export const textoCertificadoRechazado = (r: CertificadoRechazado, zona: string) =>
  `La autoridad de certificados no emitió el certificado de seguridad (https) de ${r.host}. Lo volvemos a pedir a partir del ${fechaHoraEn(r.reintentoAt, zona)}, ` +
  'en la siguiente revisión (esta pestaña revisa sola mientras está abierta, o toca «Revisar ahora»); mientras, revisa que tus registros DNS sigan como te indicamos.';

const enCurso = new Map<string, Promise<void>>();
let caConfigurada = '';

/** The authority's directory is reached over https signed by KAVOLI_ACME_CA when one is set. */
function confiarEnCa(ruta: string): void {
  if (!ruta || caConfigurada === ruta) return;
  acme.axios.defaults.httpsAgent = new https.Agent({ ca: fs.readFileSync(ruta) });
  caConfigurada = ruta;
}

/** The installation's account at the authority: made and registered once, its key sealed. */
async function cuenta(db: Consultas, cifrado: Cifrado, ajustes: AjustesAcme): Promise<acme.Client> {
  const nueva = (await acme.crypto.createPrivateEcdsaKey()).toString();
  const { rows } = await db.query<{ llave_sellada: string; url: string | null }>(
    `WITH nueva AS (INSERT INTO privado.acme_cuentas (directorio, llave_sellada) VALUES ($1, $2) ON CONFLICT (directorio) DO NOTHING RETURNING llave_sellada, url)
     SELECT llave_sellada, url FROM nueva UNION ALL SELECT llave_sellada, url FROM privado.acme_cuentas WHERE directorio = $1`,
    [ajustes.acmeUrl, cifrado.cifrar(nueva)],
  );
  const opciones = { directoryUrl: ajustes.acmeUrl, accountKey: cifrado.descifrar(rows[0].llave_sellada), backoffAttempts: 12, backoffMin: 1000, backoffMax: 10_000 };
  if (rows[0].url) return new acme.Client({ ...opciones, accountUrl: rows[0].url });
  const cliente = new acme.Client(opciones);
  await cliente.createAccount({ termsOfServiceAgreed: true, ...(ajustes.acmeCorreo ? { contact: [`mailto:${ajustes.acmeCorreo}`] } : {}) });
  await db.query(`UPDATE privado.acme_cuentas SET url = $2 WHERE directorio = $1`, [ajustes.acmeUrl, cliente.getAccountUrl()]);
  return cliente;
}

/** Asks the authority for a host's certificate and keeps it; a refusal is logged and fails as `CertificadoRechazado`. */
async function emitir(db: Consultas, cifrado: Cifrado, ajustes: AjustesAcme, host: string): Promise<void> {
  confiarEnCa(ajustes.acmeCa);
  const [llave, csr] = await acme.crypto.createCsr({ commonName: host, altNames: [host] }, await acme.crypto.createPrivateEcdsaKey());
  try {
    const cliente = await cuenta(db, cifrado, ajustes);
    const certificado = await cliente.auto({
      csr,
      termsOfServiceAgreed: true,
      challengePriority: ['http-01'],
      // The authority itself checks the proof; this machine may not resolve the host as the world does.
      skipChallengeVerification: true,
      challengeCreateFn: async (_authz, reto, autorizacion) => {
        await db.query(`INSERT INTO privado.acme_retos (token, autorizacion) VALUES ($1, $2) ON CONFLICT (token) DO UPDATE SET autorizacion = $2`, [reto.token, autorizacion]);
      },
      challengeRemoveFn: async (_authz, reto) => {
        await db.query(`DELETE FROM privado.acme_retos WHERE token = $1`, [reto.token]);
      },
    });
    const info = acme.crypto.readCertificateInfo(certificado);
    await db.query(
      `INSERT INTO privado.certificados_dominio (host, certificado, llave_sellada, vence_at, emitido_at, error, fallo_at)
       VALUES ($1, $2, $3, $4, now(), NULL, NULL)
       ON CONFLICT (host) DO UPDATE SET certificado = $2, llave_sellada = $3, vence_at = $4, emitido_at = now(), error = NULL, fallo_at = NULL`,
      [host, certificado, cifrado.cifrar(llave.toString()), info.notAfter],
    );
  } catch (err) {
    const motivo = `La autoridad de certificados no emitió el certificado de ${host}: ${(err as Error).message}`;
    console.error('[certificados]', motivo);
    await db.query(
      `INSERT INTO privado.certificados_dominio (host, error, fallo_at) VALUES ($1, $2, now())
       ON CONFLICT (host) DO UPDATE SET error = $2, fallo_at = now()`,
      [host, motivo],
    );
    throw new CertificadoRechazado(host, new Date(Date.now() + ESPERA_TRAS_FALLO_MS));
  }
}

/** Starts (or joins) the issuing of a host's certificate in this process. */
export function emitirUnaVez(db: Consultas, cifrado: Cifrado, ajustes: AjustesAcme, host: string): Promise<void> {
  let emision = enCurso.get(host);
  if (!emision) {
    emision = emitir(db, cifrado, ajustes, host).finally(() => enCurso.delete(host));
    enCurso.set(host, emision);
  }
  return emision;
}

type FilaCertificado = {
  certificado: string | null;
  vence: boolean;
  error: string | null;
  reciente: boolean;
  /** When it is asked for again, in milliseconds since the epoch (a timestamp reads as text here). */
  reintento_ms: number | null;
};

/**
 * Whether a host has a certificate in force, asking the authority for one when it has none:
 * true once issued, false while the authority works (the next check looks again); fails as
 * `CertificadoRechazado` after a recent refusal.
 */
export async function certificadoVigente(db: Consultas, cifrado: Cifrado, ajustes: AjustesAcme, host: string, esperaMs: number): Promise<boolean> {
  const { rows } = await db.query<FilaCertificado>(
    `SELECT certificado, vence_at > now() AS vence, error, fallo_at > now() - make_interval(secs => $2 / 1000.0) AS reciente,
            extract(epoch FROM fallo_at)::float8 * 1000 + $2 AS reintento_ms
       FROM privado.certificados_dominio WHERE host = $1`,
    [host, ESPERA_TRAS_FALLO_MS],
  );
  const fila = rows[0];
  if (fila?.certificado && fila.vence) return true;
  if (fila?.error && fila.reciente && fila.reintento_ms !== null && !enCurso.has(host)) throw new CertificadoRechazado(host, new Date(fila.reintento_ms));
  const emision = emitirUnaVez(db, cifrado, ajustes, host).then(() => true);
  const espera = new Promise<boolean>((resolve) => setTimeout(resolve, esperaMs, false).unref());
  return Promise.race([emision, espera]);
}

/** Renews the certificates of the hosts still served that are near their end; the hosts renewed. */
export async function renovarCertificados(db: Consultas, cifrado: Cifrado, ajustes: AjustesAcme): Promise<string[]> {
  if (!ajustes.acmeUrl) return [];
  const { rows } = await db.query<{ host: string }>(
    `SELECT c.host FROM privado.certificados_dominio c
      WHERE c.certificado IS NOT NULL AND c.vence_at < now() + make_interval(secs => $1 / 1000.0)
        AND EXISTS (SELECT 1 FROM public.company_domains d
                     WHERE d.verified_at IS NOT NULL AND (d.host = c.host OR d.host = 'www.' || c.host))
      ORDER BY c.vence_at`,
    [RENOVAR_ANTES_MS],
  );
  const renovados: string[] = [];
  for (const { host } of rows) {
    try {
      await emitirUnaVez(db, cifrado, ajustes, host);
      renovados.push(host);
    } catch (err) {
      if (!(err instanceof CertificadoRechazado)) console.error('[certificados]', (err as Error).message);
    }
  }
  return renovados;
}

/** The proof the authority asks for at /.well-known/acme-challenge/<token>, or null. */
export async function respuestaDeReto(db: Consultas, token: string): Promise<string | null> {
  const { rows } = await db.query<{ autorizacion: string }>(`SELECT autorizacion FROM privado.acme_retos WHERE token = $1`, [token]);
  return rows[0]?.autorizacion ?? null;
}

/** A host's certificate chain and its key, for serving it; null when it has none. */
export async function certificadoDe(db: Consultas, cifrado: Cifrado, host: string): Promise<{ certificado: string; llave: string } | null> {
  const { rows } = await db.query<{ certificado: string; llave_sellada: string }>(
    `SELECT certificado, llave_sellada FROM privado.certificados_dominio WHERE host = $1 AND certificado IS NOT NULL`,
    [host],
  );
  return rows[0] ? { certificado: rows[0].certificado, llave: cifrado.descifrar(rows[0].llave_sellada) } : null;
}

export const ajustesAcme = (config: Config): AjustesAcme => ({ acmeUrl: config.acmeUrl, acmeCorreo: config.acmeCorreo, acmeCa: config.acmeCa });
