// A backend user for a device of a branch (a kitchen tablet, a kiosk): no e-mail, no
// password and no company role, so nobody signs in as it with a password and no staff
// rule admits it. What it may reach is given by the table that records it.
import type pg from 'pg';

export async function crearUsuarioDispositivo(
  c: Pick<pg.PoolClient, 'query'>,
  proveedor: string,
  meta: Record<string, string>,
  nombre: string,
): Promise<string> {
  const { rows } = await c.query<{ id: string }>(
    `INSERT INTO auth.users (email, raw_app_meta_data, raw_user_meta_data)
     VALUES (NULL, jsonb_build_object('provider', $1::text, 'providers', jsonb_build_array($1::text)) || $2::jsonb, jsonb_build_object('full_name', $3::text))
     RETURNING id`,
    [proveedor, JSON.stringify(meta), nombre],
  );
  return rows[0].id;
}
