// The register's sensitive operations as cash events (`alertas_eventos`): who did
// what, for how much and why. The company's alert rules (their defaults overlaid with
// what the company changed) mark an event as an alert.
import type pg from 'pg';
import { pasaReglaAlerta, type TipoReglaAlerta } from '@/pedidos/reglas/alertas.ts';

export async function registrarEventoCaja(
  client: pg.PoolClient,
  e: {
    companyId: string;
    branchId: string;
    tipo: TipoReglaAlerta;
    usuario: string | null;
    monto?: number | null;
    detalle: Record<string, unknown>;
    /** What the rules look at besides the amount. */
    porcentaje?: number | null;
    enviado?: boolean;
    pagada?: boolean;
  },
): Promise<string> {
  const cfg = await client.query<{ activo: boolean; reglas: unknown }>('SELECT activo, reglas FROM public.alertas_config WHERE company_id = $1', [e.companyId]);
  const alerta = pasaReglaAlerta(cfg.rows[0] ?? null, e.tipo, { monto: e.monto, porcentaje: e.porcentaje, enviado: e.enviado, pagada: e.pagada });
  const r = await client.query<{ id: string }>(
    `INSERT INTO public.alertas_eventos (branch_id, tipo, actor_id, actor_nombre, monto, detalle, alerta)
     VALUES ($1, $2, $3, (SELECT coalesce(nullif(full_name, ''), email) FROM public.profiles WHERE user_id = $3), $4, $5, $6)
     RETURNING id`,
    [e.branchId, e.tipo, e.usuario, e.monto ?? null, JSON.stringify(e.detalle), alerta],
  );
  return r.rows[0].id;
}
