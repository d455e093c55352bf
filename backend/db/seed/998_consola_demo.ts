import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * What the console's operators already know of the demo restaurants: tags, a follow-up
 * date and a couple of notes (one pinned, by the demo operator), so that a company's
 * "Notas y etiquetas" tab and the list's tag filter show something.
 */
export const CONSOLA_DEMO = [
  {
    slug: 'demo',
    etiquetas: ['Piloto', 'Guadalajara', 'Cadena'],
    seguimiento: { dias: 7, nota: 'Revisar con el dueño el arranque de la tienda en línea.' },
    notas: [
      { texto: 'El dueño prefiere que lo contacten por WhatsApp, entre 10:00 y 13:00.', fijada: true },
      { texto: 'Pidió ayuda para configurar las impresoras de cocina de la sucursal Norte. Quedó resuelto por llamada.', fijada: false },
    ],
  },
  {
    slug: 'sabores',
    etiquetas: ['Prueba'],
    seguimiento: { dias: 3, nota: 'Todavía no captura su menú: ofrecer la importación.' },
    notas: [{ texto: 'Se dio de alta desde el sitio; aún no vende.', fijada: false }],
  },
];

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const operador = (await client.query<{ user_id: string }>(`SELECT user_id FROM public.platform_admins WHERE rol = 'owner' ORDER BY created_at LIMIT 1`)).rows[0]?.user_id ?? null;
  for (const e of CONSOLA_DEMO) {
    const empresa = (await client.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = $1`, [e.slug])).rows[0]?.id;
    if (!empresa) continue;
    await client.query(
      `INSERT INTO public.plataforma_empresa_crm (company_id, etiquetas, proximo_seguimiento, seguimiento_nota)
       VALUES ($1, $2, (now() AT TIME ZONE 'America/Mexico_City')::date + $3::int, $4)
       ON CONFLICT (company_id) DO NOTHING`,
      [empresa, e.etiquetas, e.seguimiento.dias, e.seguimiento.nota],
    );
    for (const [i, n] of e.notas.entries()) {
      await client.query(
        `INSERT INTO public.plataforma_empresa_notas (company_id, texto, fijada, autor_id, created_at) VALUES ($1, $2, $3, $4, now() - $5::int * interval '1 day')`,
        [empresa, n.texto, n.fijada, operador, (i + 1) * 2],
      );
    }
  }
}
