// Attempt limits of the kitchen screen's secrets (tablet codes, station PINs): a key
// that fails `max` times within `ventanaSeg` seconds is refused for `bloqueoSeg`
// seconds. The counter row is locked while an attempt is checked, so attempts sent in
// parallel are counted one after another. A failed attempt must be committed: callers
// answer a wrong secret as an answer, not as an error that rolls the count back.
import type pg from 'pg';

export interface LimiteIntentos {
  max: number;
  ventanaSeg: number;
  bloqueoSeg: number;
}

type Consultor = Pick<pg.PoolClient, 'query'>;

/** Seconds the key is still refused, or 0; locks the key's counter until the end of the transaction. */
export async function segundosBloqueado(db: Consultor, clave: string): Promise<number> {
  await db.query('INSERT INTO privado.intentos_cocina (clave) VALUES ($1) ON CONFLICT (clave) DO NOTHING', [clave]);
  const { rows } = await db.query<{ espera: number | null }>(
    `SELECT CASE WHEN bloqueado_hasta > now() THEN ceil(extract(epoch FROM bloqueado_hasta - now()))::int END AS espera
       FROM privado.intentos_cocina WHERE clave = $1 FOR UPDATE`,
    [clave],
  );
  return rows[0]?.espera ?? 0;
}

/**
 * Counts a failure of the key (after `segundosBloqueado` in the same transaction); the
 * last one allowed locks it. Answers the failures counted in the window.
 */
export async function contarFallo(db: Consultor, clave: string, limite: LimiteIntentos): Promise<number> {
  const { rows } = await db.query<{ fallos: number }>(
    `UPDATE privado.intentos_cocina
        SET fallos = CASE WHEN desde > now() - make_interval(secs => $2) THEN fallos + 1 ELSE 1 END,
            desde = CASE WHEN desde > now() - make_interval(secs => $2) THEN desde ELSE now() END
      WHERE clave = $1 RETURNING fallos`,
    [clave, limite.ventanaSeg],
  );
  await db.query(
    `UPDATE privado.intentos_cocina SET bloqueado_hasta = now() + make_interval(secs => $3), fallos = 0, desde = now()
      WHERE clave = $1 AND fallos >= $2`,
    [clave, limite.max, limite.bloqueoSeg],
  );
  return rows[0]?.fallos ?? 0;
}

/** A right secret forgets the key's failures. */
export async function olvidarFallos(db: Consultor, clave: string): Promise<void> {
  await db.query('DELETE FROM privado.intentos_cocina WHERE clave = $1 AND NOT coalesce(bloqueado_hasta > now(), false)', [clave]);
}

/**
 * The counters of a pairing code typed on a new device: its source address and the
 * whole place the code opens (a branch's kitchen, a company's kiosks).
 */
export interface ClavesDeCodigo {
  direccion: string;
  ambito: string;
}

export interface LimitesDeCodigo {
  direccion: LimiteIntentos;
  ambito: LimiteIntentos;
}

/**
 * Seconds a code typed from this address must wait, or 0 when it may be checked. The
 * address's own limit comes first, so that one address cannot lock the place for
 * everybody; while the place is locked (wrong codes from many addresses), an address
 * with no recent failure still gets its try, so the restaurant's own device with the
 * right code gets through.
 */
export async function esperaDeCodigo(db: Consultor, claves: ClavesDeCodigo, limites: LimitesDeCodigo): Promise<number> {
  const porDireccion = await segundosBloqueado(db, claves.direccion);
  if (porDireccion > 0) return porDireccion;
  const porAmbito = await segundosBloqueado(db, claves.ambito);
  if (porAmbito === 0) return 0;
  const { rows } = await db.query<{ fallos: number }>(
    'SELECT fallos FROM privado.intentos_cocina WHERE clave = $1 AND desde > now() - make_interval(secs => $2)',
    [claves.direccion, limites.direccion.ventanaSeg],
  );
  return (rows[0]?.fallos ?? 0) > 0 ? porAmbito : 0;
}

/** Counts a wrong code against its address and its place. */
export async function contarCodigoErrado(db: Consultor, claves: ClavesDeCodigo, limites: LimitesDeCodigo): Promise<void> {
  await contarFallo(db, claves.direccion, limites.direccion);
  await contarFallo(db, claves.ambito, limites.ambito);
}

/** A right code forgets the failures of its address and, unless it is locked, of its place. */
export async function olvidarCodigoErrado(db: Consultor, claves: ClavesDeCodigo): Promise<void> {
  await olvidarFallos(db, claves.direccion);
  await olvidarFallos(db, claves.ambito);
}
