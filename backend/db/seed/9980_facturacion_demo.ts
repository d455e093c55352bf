// Electronic invoicing of the demo restaurant, so that the invoices screen, the settings
// tab and the public /facturar page work on a new machine: the issuer set up with the
// SAT's public test RFC in test mode, seals made for it with openssl (sealed with the
// installation's key; without openssl or the key the issuer stays without seals), and
// one of yesterday's paid tickets invoiced through the local stamping stand-in.
import crypto from 'node:crypto';
import type pg from 'pg';
import type { Config } from '../../config.ts';
import { crearSellosPrueba, NOMBRE_PRUEBA, RFC_PRUEBA } from '../../dev/sellosPrueba.ts';
import { conceptoConIva, emitir, type FilaEmisor } from '../../facturacion/emision.ts';
import { timbradorDe } from '../../facturacion/timbrado.ts';
import { conRestaurante, type SeedContext } from './index.ts';

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  const empresa = (await client.query<{ id: string; timezone: string }>(`SELECT id, timezone FROM public.companies WHERE slug = 'demo'`)).rows[0];
  if (!empresa) return;
  // Stays null when there is no cipher or the seals could not be made; the issuer is then written
  // with empty seal columns and no invoice is issued.
  let sellos: { certificado: string; noCertificado: string; vencen: string; llave: string } | null = null;
  if (context.cifrado) {
    try {
      const s = crearSellosPrueba();
      // The key comes as password-protected PKCS#8 in DER. It is opened here and exported as PEM
      // without a passphrase, because the next line seals it with cifrar; the password itself is
      // not stored.
      const pem = crypto.createPrivateKey({ key: s.key, format: 'der', type: 'pkcs8', passphrase: s.password }).export({ type: 'pkcs8', format: 'pem' }).toString();
      sellos = { certificado: s.cer.toString('base64'), noCertificado: s.noCertificado, vencen: new crypto.X509Certificate(s.cer).validTo, llave: context.cifrado.cifrar(pem) };
    } catch {
      // A failure at any step above gives up all four values together, so a certificate is never
      // stored without its key.
      sellos = null;
    }
  }
  // The four seal columns are filled together or left null together. A company that already has an
  // issuer row keeps it untouched. validTo is a date in text form, so it goes through Date to
  // become an ISO timestamp.
  await client.query(
    `INSERT INTO public.facturacion (company_id, autofactura, org_id, rfc, razon_social, regimen, cp, serie, modo, certificado, no_certificado, sellos_vencen, llave_sellada)
     VALUES ($1, true, $2, $3, $4, '601', '42501', 'F', 'pruebas', $5, $6, $7, $8)
     ON CONFLICT (company_id) DO NOTHING`,
    [empresa.id, `kavoli-${empresa.id}`, RFC_PRUEBA, NOMBRE_PRUEBA, sellos?.certificado ?? null, sellos?.noCertificado ?? null, sellos ? new Date(sellos.vencen).toISOString() : null, sellos?.llave ?? null],
  );
  // The issuer's row is already written by now; only the sample invoice needs the seals, the
  // cipher and the storage folder.
  if (!sellos || !context.cifrado || !context.storageDir) return;
  const timbrador = timbradorDe({ pacUrl: '', pacToken: '', pacPrueba: true }, { db: client, cifrado: context.cifrado });
  if (!timbrador) return;
  // Takes the latest order paid more than 12 hours ago that has no invoice yet. The discount must
  // leave something to invoice: a total of 250 with 20 off gives a neto of 230, while an order
  // discounted down to 0 is passed over.
  const orden = (
    await client.query<{ id: string; neto: string }>(
      `SELECT o.id, (o.total - o.discount_amount)::text AS neto FROM public.orders o
        WHERE o.company_id = $1 AND o.status = 'pagado' AND o.total - o.discount_amount > 0 AND o.paid_at < now() - interval '12 hours'
          AND NOT EXISTS (SELECT 1 FROM public.facturas_pedidos fp WHERE fp.order_id = o.id)
        ORDER BY o.paid_at DESC LIMIT 1`,
      [empresa.id],
    )
  ).rows[0];
  if (!orden) return;
  // Read back from the table instead of reusing the values above, since the insert may have kept
  // an earlier row with other data.
  const emisor = (
    await client.query<FilaEmisor>(
      `SELECT f.company_id, f.rfc, f.razon_social, f.regimen, f.cp, f.serie, f.detalle, f.forma_tarjeta, f.autofactura, f.org_id, f.modo,
              f.certificado, f.no_certificado, f.sellos_vencen, f.llave_sellada, co.timezone
         FROM public.facturacion f JOIN public.companies co ON co.id = f.company_id WHERE f.company_id = $1`,
      [empresa.id],
    )
  ).rows[0];
  // The whole ticket goes in as a single concept for its net amount. Rounding matters when turning
  // it into centavos: 19.99 * 100 gives 1998.9999999999998 in floating point, and Math.round makes
  // it 1999. The config is a cast object that holds storageDir alone, so any other setting read
  // from it would be undefined.
  await emitir(client, { config: { storageDir: context.storageDir } as Config, cifrado: context.cifrado, timbrador }, emisor, {
    tipo: 'pedido',
    origen: 'caja',
    receptor: { rfc: 'XOJI740919U48', nombre: 'INGRID XODAR JIMENEZ', regimen: '612', cp: '88965', uso: 'G03', email: null },
    formaPago: '01',
    conceptos: [conceptoConIva({ claveProdServ: '90101501', cantidad: '1', claveUnidad: 'E48', unidad: 'Servicio', descripcion: 'Consumo de alimentos', netoCentavos: Math.round(Number(orden.neto) * 100) })],
    ordenes: [orden.id],
    creadaPor: null,
  });
}
