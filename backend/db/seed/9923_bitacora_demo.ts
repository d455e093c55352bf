import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The console's audit log as the demo would have left it: each demo restaurant's sign-up
 * (recorded by the server itself), the demo operator joining the team, and the notes the
 * operator wrote about the restaurants, so that "Bitácora" and a company's "Actividad"
 * tab show something.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  await client.query(
    `INSERT INTO public.plataforma_bitacora (created_at, action, company_id, target)
     SELECT c.created_at, 'empresa.alta', c.id, c.slug FROM public.companies c
      WHERE NOT EXISTS (SELECT 1 FROM public.plataforma_bitacora b WHERE b.company_id = c.id AND b.action = 'empresa.alta')`,
  );
  await client.query(
    `INSERT INTO public.plataforma_bitacora (created_at, action, actor_id, actor_email, target, details)
     SELECT a.created_at, 'equipo.agregar', NULL, NULL, u.email, jsonb_build_object('rol', a.rol)
       FROM public.platform_admins a JOIN auth.users u ON u.id = a.user_id`,
  );
  await client.query(
    `INSERT INTO public.plataforma_bitacora (created_at, action, actor_id, actor_email, company_id, target, details)
     SELECT n.created_at, 'empresa.nota_crear', n.autor_id, u.email, n.company_id, n.id::text, jsonb_build_object('fijada', n.fijada, 'nota', left(n.texto, 120))
       FROM public.plataforma_empresa_notas n LEFT JOIN auth.users u ON u.id = n.autor_id`,
  );
}
