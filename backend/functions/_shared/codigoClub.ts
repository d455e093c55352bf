// A member's six-digit code to spend the club balance at the register: sent by SMS when
// the cashier asks, or shown in the member's account. Only the newest code counts; it is
// kept as a keyed fingerprint and checked by `club_autorizar`.
import type pg from 'pg';
import type { Cifrado } from '../../cifrado.ts';
import { CODIGO_CLUB_MIN, huellaCodigoClub } from '../../procedures/clubCaja.ts';
import { nuevoCodigo } from './codigosTelefono.ts';

export async function emitirCodigoClub(c: pg.PoolClient, cifrado: Cifrado, companyId: string, customerId: string): Promise<string> {
  await c.query('UPDATE privado.club_codigos SET cerrado_at = now() WHERE customer_id = $1 AND cerrado_at IS NULL', [customerId]);
  const id = crypto.randomUUID();
  const codigo = nuevoCodigo();
  await c.query(
    `INSERT INTO privado.club_codigos (id, company_id, customer_id, huella, vence_at) VALUES ($1, $2, $3, $4, now() + make_interval(mins => $5))`,
    [id, companyId, customerId, huellaCodigoClub(cifrado, id, codigo), CODIGO_CLUB_MIN],
  );
  return codigo;
}
