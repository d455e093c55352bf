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

/** Counts a failure of the key (after `segundosBloqueado` in the same transaction); the last one allowed locks it. */
export async function contarFallo(db: Consultor, clave: string, limite: LimiteIntentos): Promise<void> {
  await db.query(
    `UPDATE privado.intentos_cocina
        SET fallos = CASE WHEN desde > now() - make_interval(secs => $2) THEN fallos + 1 ELSE 1 END,
            desde = CASE WHEN desde > now() - make_interval(secs => $2) THEN desde ELSE now() END
      WHERE clave = $1`,
    [clave, limite.ventanaSeg],
  );
  await db.query(
    `UPDATE privado.intentos_cocina SET bloqueado_hasta = now() + make_interval(secs => $3), fallos = 0, desde = now()
      WHERE clave = $1 AND fallos >= $2`,
    [clave, limite.max, limite.bloqueoSeg],
  );
}

/** A right secret forgets the key's failures. */
export async function olvidarFallos(db: Consultor, clave: string): Promise<void> {
  await db.query('DELETE FROM privado.intentos_cocina WHERE clave = $1 AND NOT coalesce(bloqueado_hasta > now(), false)', [clave]);
}
