import type pg from 'pg';
import type { Keys } from '../keys.ts';

/** Time allowed for the clocks of the database and the processes to differ. */
const HOLGURA_MS = 60_000;

/**
 * The sessions that ended while tokens of theirs may still be valid, as this process knows
 * them: filled at start from `auth.sesiones_terminadas` and then by the database's
 * announcements (the realtime hub hears them), read on every request that carries a token
 * (a lookup in memory: no query). An entry is forgotten once every token of its session
 * has expired.
 */
export class SesionesTerminadas {
  /** Ended sessions by id, with when they ended (ms); oldest first once `podar` has run. */
  private terminadas = new Map<string, number>();
  /** When the last entry in the map ended; an earlier one noted after it puts the map out of order. */
  private ultima = -Infinity;
  private desordenadas = false;
  /** Longest life of an access token, in ms. */
  private vidaMs = 3600_000;

  /** How many ended sessions this process keeps. */
  get cuantas(): number {
    return this.terminadas.size;
  }

  /** Whether the session has ended. */
  termino(id: string): boolean {
    const en = this.terminadas.get(id);
    if (en === undefined) return false;
    if (en + this.vidaMs + HOLGURA_MS > Date.now()) return true;
    this.terminadas.delete(id);
    return false;
  }

  anotar(ids: Iterable<string>, en = Date.now()): void {
    for (const id of ids) this.poner(id, en);
    this.podar();
  }

  /** Reads the sessions that ended within the life of a token (at start, and whenever an announcement may have been missed). */
  async leer(pool: pg.Pool, vidaSegundos: number): Promise<void> {
    this.vidaMs = Math.max(this.vidaMs, vidaSegundos * 1000);
    const { rows } = await pool.query<{ id: string; en: number }>(
      `SELECT id, (extract(epoch FROM terminada_en) * 1000)::float8 AS en FROM auth.sesiones_terminadas
        WHERE terminada_en > now() - make_interval(secs => $1) ORDER BY terminada_en`,
      [(this.vidaMs + HOLGURA_MS) / 1000],
    );
    for (const r of rows) this.poner(r.id, r.en);
    this.podar();
  }

  private poner(id: string, en: number): void {
    if (this.terminadas.has(id)) return;
    if (en < this.ultima) this.desordenadas = true;
    else this.ultima = en;
    this.terminadas.set(id, en);
  }

  /**
   * Forgets, from the oldest, the entries whose tokens have all expired. Sessions read from
   * the database may have ended before ones already heard of: the map is put back in time
   * order first, so that the walk can stop at the first entry still in force.
   */
  private podar(): void {
    if (this.desordenadas) {
      this.terminadas = new Map([...this.terminadas].sort((a, b) => a[1] - b[1]));
      this.desordenadas = false;
    }
    const limite = Date.now() - this.vidaMs - HOLGURA_MS;
    for (const [id, en] of this.terminadas) {
      if (en > limite) break;
      this.terminadas.delete(id);
    }
  }
}

const porLlaves = new WeakMap<Pick<Keys, 'jwtSecret'>, SesionesTerminadas>();

/** The ended sessions of the installation these keys sign for, in this process. */
export function sesionesTerminadas(keys: Pick<Keys, 'jwtSecret'>): SesionesTerminadas {
  let registro = porLlaves.get(keys);
  if (!registro) porLlaves.set(keys, (registro = new SesionesTerminadas()));
  return registro;
}

/** Forgets, in the database, the ended sessions whose tokens have all expired. */
export async function podarSesionesTerminadas(pool: pg.Pool, vidaSegundos: number): Promise<void> {
  await pool.query(`DELETE FROM auth.sesiones_terminadas WHERE terminada_en < now() - make_interval(secs => $1)`, [vidaSegundos + HOLGURA_MS / 1000]);
}
