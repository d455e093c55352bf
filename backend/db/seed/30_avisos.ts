/*
 * Fills the staff notices: one announcement per entry of ANUNCIOS, then the platform's global
 * notice. The announcements are plain inserts, whereas the global notice is a keyed setting that
 * gives way to one already stored.
 */
import type pg from 'pg';

/** One notice of each kind, published now for every restaurant, so that the staff frame shows them. */
const ANUNCIOS = [
  {
    tipo: 'info',
    titulo: 'Horario de soporte en días festivos',
    cuerpo: 'El 16 de septiembre atendemos el chat de soporte de 10:00 a 18:00. Las cajas siguen cobrando con normalidad.',
    enlace_url: null,
    enlace_texto: null,
    descartable: true,
    roles: 'todos',
  },
  {
    tipo: 'novedad',
    titulo: 'Nuevo: reportes por sucursal',
    cuerpo: 'Ahora puedes comparar las ventas de tus sucursales lado a lado desde Reportes.',
    enlace_url: 'https://kavoli.mx/ayuda/reportes',
    enlace_texto: 'Ver cómo funciona',
    descartable: true,
    roles: 'todos',
  },
  {
    tipo: 'mantenimiento',
    titulo: 'Mantenimiento programado el domingo',
    cuerpo:
      'El domingo de 3:00 a 4:00 a. m. haremos mantenimiento en los servidores.\n' +
      'Durante ese tiempo la caja y las mesas siguen funcionando sin conexión y los pedidos se sincronizan solos al terminar. ' +
      'La tienda en línea no recibirá pedidos durante esa hora.',
    enlace_url: null,
    enlace_texto: null,
    descartable: true,
    roles: 'todos',
  },
  {
    tipo: 'urgente',
    titulo: 'Actualiza Kavoli Caja',
    cuerpo: 'La versión anterior de la app de caja deja de recibir actualizaciones este mes. Instala la nueva desde Descargas.',
    enlace_url: 'https://kavoli.mx/descargas',
    enlace_texto: 'Ir a Descargas',
    descartable: false,
    roles: 'admins',
  },
];

export async function seed(client: pg.PoolClient): Promise<void> {
  // All four show as a banner, but only the "novedad" one also enters the news list, through the
  // comparison passed as $8. The urgent one is the exception in two ways: it can't be dismissed
  // and it is addressed to administrators only.
  for (const a of ANUNCIOS) {
    await client.query(
      `INSERT INTO public.anuncios (titulo, cuerpo, enlace_url, enlace_texto, tipo, roles, descartable, mostrar_banner, en_novedades, publicado, publicado_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, true, $8, true, now())`,
      [a.titulo, a.cuerpo, a.enlace_url, a.enlace_texto, a.tipo, a.roles, a.descartable, a.tipo === 'novedad'],
    );
  }
  // An existing `aviso_global` is left untouched. The message must stay identical to
  // AVISO_GLOBAL_DEMO in step 10111, which compares the whole text to find and delete this row; a
  // change here alone would leave the notice showing in every restaurant.
  await client.query(
    `INSERT INTO public.plataforma_ajustes (clave, valor) VALUES ('aviso_global', $1)
     ON CONFLICT (clave) DO NOTHING`,
    [{ activo: true, mensaje: 'Demostración de Kavoli: los datos de este restaurante son de ejemplo.', nivel: 'info', desde: null, hasta: null }],
  );
}
