// `alertas_prueba`: a test message of the anti-fraud alerts to the company's current
// recipients, so the owner sees that they arrive. Only the company's administration
// may ask; one test a minute per company.
import type pg from 'pg';
import type { Claims } from '../keys.ts';
import { renderMail } from '../mail/layout.ts';
import { exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import type { DeclaredProcedure } from './procedure.ts';

/** The test's wording under the restaurant's name; pure. */
export function correoPruebaAlertas(restaurante: string) {
  return renderMail({
    subject: `Prueba de alertas · ${restaurante}`,
    intro: [
      `Esta es una prueba de las alertas antifraude de ${restaurante}.`,
      'Así te avisaremos de cancelaciones, descuentos altos, retiros, diferencias en el corte y otros movimientos sensibles en caja.',
    ],
  });
}

async function handler(client: pg.PoolClient, _args: Record<string, unknown>, claims: Claims): Promise<{ destinatarios: number }> {
  const usuario = exigirUsuario(claims);
  const r = await client.query<{ company_id: string; name: string }>(
    `SELECT r.company_id, c.name FROM public.user_roles r JOIN public.companies c ON c.id = r.company_id
      WHERE r.user_id = $1 AND r.role IN ('admin', 'co_admin')`,
    [usuario],
  );
  if (r.rows.length !== 1) throw new ProcedureError('Solo la administración prueba las alertas', { code: '42501' });
  const { company_id, name } = r.rows[0];
  await iniciarProcedimiento(client);
  const correo = correoPruebaAlertas(name);
  // The sender's display name is a header: no line breaks.
  const remitente = name.replace(/[\r\n]+/g, ' ').slice(0, 120);
  const n = await client.query<{ n: number }>('SELECT privado.encolar_prueba_alertas($1, $2, $3, $4, $5) AS n', [company_id, remitente, correo.subject, correo.text, correo.html]);
  return { destinatarios: n.rows[0].n };
}

export const alertas_prueba: DeclaredProcedure = { args: {}, handler };
