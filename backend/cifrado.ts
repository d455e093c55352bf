// The installation's encryption key: it seals the secrets the administrators see
// again (kitchen PINs) and gives the keyed fingerprints of those that are only checked
// (kitchen tablet codes) or looked up (a typed PIN). Kept as the signing keys are
// (keys.ts): the setting KAVOLI_CLAVE_CIFRADO, of which the database keeps only a
// fingerprint so that a process with another key is refused; without it, a key is
// generated once and kept in the database for every process. It never appears in a
// log, an error or an answer.
import crypto from 'node:crypto';
import type pg from 'pg';

export interface Cifrado {
  /** The text sealed (AES-256-GCM, a fresh nonce each time): "v1.<base64url>". */
  cifrar(texto: string): string;
  /** The sealed text opened; fails on anything not sealed with this key. */
  descifrar(sellado: string): string;
  /** A keyed fingerprint of a value within a scope (a branch, a company), in hex. */
  huella(ambito: string, valor: string): string;
}

/** The key cannot be used, or differs from the one the database's data are sealed with. */
export class CifradoError extends Error {}

const VERSION = 'v1';
const MINIMO = 32;

function derivar(secreto: string, uso: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', Buffer.from(secreto, 'utf8'), Buffer.alloc(0), `kavoli ${uso}`, 32));
}

/** What identifies a key without revealing it. */
function huellaDeClave(secreto: string): string {
  return crypto.createHmac('sha256', secreto).update('kavoli clave de cifrado').digest('hex');
}

export function crearCifrado(secreto: string): Cifrado {
  if (secreto.length < MINIMO) throw new CifradoError(`KAVOLI_CLAVE_CIFRADO debe tener al menos ${MINIMO} caracteres.`);
  const llave = derivar(secreto, 'cifrado');
  const llaveHuella = derivar(secreto, 'huella');
  return {
    cifrar(texto) {
      const nonce = crypto.randomBytes(12);
      const c = crypto.createCipheriv('aes-256-gcm', llave, nonce);
      const cuerpo = Buffer.concat([c.update(texto, 'utf8'), c.final()]);
      return `${VERSION}.${Buffer.concat([nonce, c.getAuthTag(), cuerpo]).toString('base64url')}`;
    },
    descifrar(sellado) {
      const [version, datos] = sellado.split('.');
      const bytes = Buffer.from(datos ?? '', 'base64url');
      if (version !== VERSION || bytes.length < 28) throw new CifradoError('El dato cifrado no es válido.');
      const d = crypto.createDecipheriv('aes-256-gcm', llave, bytes.subarray(0, 12));
      d.setAuthTag(bytes.subarray(12, 28));
      try {
        return Buffer.concat([d.update(bytes.subarray(28)), d.final()]).toString('utf8');
      } catch {
        throw new CifradoError('El dato cifrado no se pudo abrir con la clave de esta instalación.');
      }
    },
    huella(ambito, valor) {
      return crypto.createHmac('sha256', llaveHuella).update(`${ambito}\u0000${valor}`, 'utf8').digest('hex');
    },
  };
}

interface ClaveGuardada {
  source: 'generated' | 'settings';
  fingerprint: string;
  clave: string | null;
}

async function guardada(pool: pg.Pool): Promise<ClaveGuardada | null> {
  const { rows } = await pool.query<ClaveGuardada>('SELECT source, fingerprint, clave FROM kavoli_meta.clave_cifrado');
  return rows[0] ?? null;
}

/** Records the key unless another process did first; answers what is recorded. */
async function registrar(pool: pg.Pool, fila: ClaveGuardada): Promise<ClaveGuardada> {
  await pool.query(
    `INSERT INTO kavoli_meta.clave_cifrado (source, fingerprint, clave) VALUES ($1, $2, $3) ON CONFLICT (only_row) DO NOTHING`,
    [fila.source, fila.fingerprint, fila.clave],
  );
  return (await guardada(pool))!;
}

/** The installation's encryption key, the same for every server process on the database. */
export async function cargarCifrado(pool: pg.Pool, env: NodeJS.ProcessEnv = process.env): Promise<Cifrado> {
  const dada = env.KAVOLI_CLAVE_CIFRADO;
  let fila = await guardada(pool);
  if (dada) {
    const cifrado = crearCifrado(dada);
    const propia = huellaDeClave(dada);
    fila ??= await registrar(pool, { source: 'settings', fingerprint: propia, clave: null });
    if (fila.fingerprint !== propia) {
      throw new CifradoError(
        'KAVOLI_CLAVE_CIFRADO no coincide con la clave con que esta base de datos guarda sus datos cifrados: no podría leerlos. Usa la misma en todos los procesos.',
      );
    }
    return cifrado;
  }
  if (!fila) {
    const nueva = crypto.randomBytes(48).toString('base64url');
    fila = await registrar(pool, { source: 'generated', fingerprint: huellaDeClave(nueva), clave: nueva });
  }
  if (fila.source === 'settings') {
    throw new CifradoError('Esta base de datos cifra con la clave KAVOLI_CLAVE_CIFRADO de sus otros procesos; dale a este proceso la misma.');
  }
  return crearCifrado(fila.clave!);
}
