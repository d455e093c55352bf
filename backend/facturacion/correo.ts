// An invoice sent by mail with its PDF and XML attached, in the name of its restaurant.
import type pg from 'pg';
import type { Config } from '../config.ts';
import { atribuirCorreos, columnasCorreo, renderMail } from '../mail/index.ts';
import { leerArchivo } from './archivos.ts';

/** Queues the mail of invoice `facturaId` of `companyId` to `para`; says why when it could not. */
export async function encolarCorreoFactura(c: pg.PoolClient, config: Pick<Config, 'storageDir'>, companyId: string, facturaId: string, para: string): Promise<'sin_factura' | 'sin_archivos' | 'enviada'> {
  const { rows } = await c.query<{ name: string; nombre: string; xml_path: string; pdf_path: string }>(
    `SELECT co.name, f.serie || f.folio AS nombre, f.xml_path, f.pdf_path FROM public.facturas f JOIN public.companies co ON co.id = f.company_id WHERE f.id = $1 AND f.company_id = $2`,
    [facturaId, companyId],
  );
  const fila = rows[0];
  if (!fila) return 'sin_factura';
  const [xml, pdf] = await Promise.all([leerArchivo(c, config, fila.xml_path), leerArchivo(c, config, fila.pdf_path)]);
  if (!xml || !pdf) return 'sin_archivos';
  await c.query(
    'SELECT privado.encolar_correo_remitente($1, $2, $3, $4, $5, $6, $7, $8)',
    columnasCorreo({
      kind: 'factura',
      to: para,
      ...renderMail({ subject: `Factura ${fila.nombre} de ${fila.name}`, intro: [`${fila.name} te envía la factura ${fila.nombre}.`, 'Van adjuntos el PDF y el XML.'] }),
      fromName: fila.name,
      attachments: [
        { filename: `${fila.nombre}.pdf`, contentType: 'application/pdf', content: pdf },
        { filename: `${fila.nombre}.xml`, contentType: 'application/xml', content: xml },
      ],
    }),
  );
  await atribuirCorreos(c, companyId);
  return 'enviada';
}

/**
 * Tells the customer who asked for invoice `facturaId` (still in the database) that the stamping
 * provider refused it and why, through the mail its invoice would have come by.
 */
export async function encolarCorreoRechazo(c: pg.PoolClient, companyId: string, facturaId: string, para: string, motivo: string): Promise<void> {
  const { rows } = await c.query<{ name: string; receptor_nombre: string; receptor_rfc: string; total: string }>(
    `SELECT co.name, f.receptor_nombre, f.receptor_rfc, f.total::text FROM public.facturas f JOIN public.companies co ON co.id = f.company_id WHERE f.id = $1 AND f.company_id = $2`,
    [facturaId, companyId],
  );
  const f = rows[0];
  if (!f) return;
  await c.query(
    'SELECT privado.encolar_correo_remitente($1, $2, $3, $4, $5, $6, $7, $8)',
    columnasCorreo({
      kind: 'factura',
      to: para,
      ...renderMail({
        subject: `Tu factura de ${f.name} no se pudo emitir`,
        intro: [
          `El SAT no aceptó la factura que pediste a ${f.name} a nombre de ${f.receptor_nombre} (RFC ${f.receptor_rfc}) por $${f.total}, así que no se emitió.`,
          `Motivo: ${motivo}`,
          'Revisa tus datos fiscales y vuelve a pedirla con el mismo ticket, o pídesela al restaurante.',
        ],
      }),
      fromName: f.name,
    }),
  );
  await atribuirCorreos(c, companyId);
}
