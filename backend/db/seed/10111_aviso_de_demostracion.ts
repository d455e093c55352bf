import type pg from 'pg';

/** What the demo once told every restaurant through the global notice. */
const AVISO_GLOBAL_DEMO = 'Demostración de Kavoli: los datos de este restaurante son de ejemplo.';

/** The demo companies that step 10 writes: the only restaurants whose data are examples. */
const EMPRESAS_DE_DEMOSTRACION = ['demo', 'sabores'];

/**
 * The notice that a restaurant's data are examples is for the demo companies only: it was
 * the platform's global notice, which every restaurant shows, a new one signed up from the
 * sign-up page too. It becomes a fixed notice to the demo companies, and the global notice
 * is left as an operator would find it, empty (one an operator wrote since stays).
 */
export async function seed(client: pg.PoolClient): Promise<void> {
  await client.query(`DELETE FROM public.plataforma_ajustes WHERE clave = 'aviso_global' AND valor ->> 'mensaje' = $1`, [AVISO_GLOBAL_DEMO]);
  const { rows } = await client.query<{ id: string }>(
    `INSERT INTO public.anuncios (titulo, cuerpo, tipo, audiencia, roles, descartable, mostrar_banner, en_novedades, publicado, publicado_at)
     VALUES ('Demostración de Kavoli', 'Los datos de este restaurante son de ejemplo.', 'info', 'empresas', 'todos', false, true, false, true, now())
     RETURNING id`,
  );
  await client.query(`INSERT INTO public.anuncio_empresas (anuncio_id, company_id) SELECT $1, c.id FROM public.companies c WHERE c.slug = ANY ($2)`, [
    rows[0].id,
    EMPRESAS_DE_DEMOSTRACION,
  ]);
}
