-- Electronic invoices (CFDI 4.0) issued by the invoicing function.
--
--   facturacion        one row per company (already read by the receipt): now also the
--                      issuer's fiscal data, its mode, the next folio and its seals. The
--                      certificate is public; the private key is kept only sealed with the
--                      installation's key (`llave_sellada`) and its password never at all.
--                      Members still read only `autofactura` and `org_id`.
--   facturas           one row per stamped invoice: of a ticket (`pedido`) or the month's
--                      global one (`global`), valid or cancelled. Read by the roles of the
--                      invoices screen; written only by the invoicing function.
--   facturas_pedidos   the orders an invoice covers; an order is in at most one valid
--                      invoice, so a ticket is never invoiced twice.
--   bucket facturas    the XML and PDF of each invoice under "<company>/facturas/",
--                      private, read through signed addresses the function makes.

ALTER TABLE public.facturacion
  ADD COLUMN rfc text CHECK (char_length(rfc) <= 13),
  ADD COLUMN razon_social text CHECK (char_length(razon_social) <= 300),
  ADD COLUMN regimen text CHECK (regimen ~ '^[0-9]{3}$'),
  ADD COLUMN cp text CHECK (cp ~ '^[0-9]{5}$'),
  ADD COLUMN serie text NOT NULL DEFAULT 'F' CHECK (serie ~ '^[A-Z0-9]{0,10}$'),
  ADD COLUMN detalle text NOT NULL DEFAULT 'consumo' CHECK (detalle IN ('consumo', 'platillos')),
  ADD COLUMN forma_tarjeta text NOT NULL DEFAULT '04' CHECK (forma_tarjeta IN ('04', '28')),
  ADD COLUMN modo text NOT NULL DEFAULT 'pruebas' CHECK (modo IN ('pruebas', 'produccion')),
  ADD COLUMN siguiente_folio integer NOT NULL DEFAULT 1 CHECK (siguiente_folio >= 1),
  ADD COLUMN certificado text CHECK (char_length(certificado) <= 20000),
  ADD COLUMN no_certificado text CHECK (no_certificado ~ '^[0-9]{20}$'),
  ADD COLUMN sellos_vencen timestamptz,
  ADD COLUMN llave_sellada text CHECK (char_length(llave_sellada) <= 20000);

CREATE TABLE public.facturas (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  serie text NOT NULL DEFAULT '' CHECK (serie ~ '^[A-Z0-9]{0,10}$'),
  folio integer NOT NULL CHECK (folio >= 1),
  tipo text NOT NULL CHECK (tipo IN ('pedido', 'global')),
  periodo text CHECK (periodo ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'),
  origen text NOT NULL DEFAULT 'caja' CHECK (origen IN ('caja', 'autofactura', 'global')),
  modo text NOT NULL CHECK (modo IN ('pruebas', 'produccion')),
  estado text NOT NULL DEFAULT 'valida' CHECK (estado IN ('valida', 'cancelando', 'cancelada')),
  receptor_rfc text NOT NULL CHECK (char_length(receptor_rfc) BETWEEN 12 AND 13),
  receptor_nombre text NOT NULL CHECK (char_length(receptor_nombre) <= 300),
  receptor_email text CHECK (char_length(receptor_email) <= 200),
  receptor_regimen text NOT NULL CHECK (receptor_regimen ~ '^[0-9]{3}$'),
  receptor_cp text NOT NULL CHECK (receptor_cp ~ '^[0-9]{5}$'),
  uso text NOT NULL CHECK (uso ~ '^[A-Z0-9]{3}$'),
  uuid_sat uuid UNIQUE,
  forma_pago text NOT NULL CHECK (forma_pago ~ '^[0-9]{2}$'),
  subtotal numeric(12, 2) NOT NULL CHECK (subtotal >= 0),
  iva numeric(12, 2) NOT NULL CHECK (iva >= 0),
  total numeric(12, 2) NOT NULL CHECK (total > 0),
  xml_path text NOT NULL CHECK (char_length(xml_path) <= 300),
  pdf_path text NOT NULL CHECK (char_length(pdf_path) <= 300),
  motivo_cancelacion text CHECK (motivo_cancelacion IN ('02', '03')),
  cancelada_en timestamptz,
  creada_por uuid REFERENCES auth.users (id) ON DELETE SET NULL,
  creada_en timestamptz NOT NULL DEFAULT now(),
  UNIQUE (company_id, serie, folio),
  CHECK ((tipo = 'global') = (periodo IS NOT NULL))
);
CREATE INDEX facturas_empresa_idx ON public.facturas (company_id, creada_en DESC);
SELECT privado.proteger_tabla('facturas', ARRAY[]::text[]);
CREATE POLICY facturas_roles ON public.facturas AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero', 'encargado'])));
REVOKE ALL ON public.facturas FROM anon, authenticated;
GRANT SELECT ON public.facturas TO authenticated;
SELECT privado.proteger_referencias('public.facturas');

CREATE TABLE public.facturas_pedidos (
  factura_id uuid NOT NULL REFERENCES public.facturas (id) ON DELETE CASCADE,
  order_id uuid NOT NULL REFERENCES public.orders (id) ON DELETE CASCADE,
  company_id uuid NOT NULL REFERENCES public.companies (id) ON DELETE CASCADE,
  vigente boolean NOT NULL DEFAULT true,
  PRIMARY KEY (factura_id, order_id)
);
CREATE UNIQUE INDEX facturas_pedidos_una_vigente ON public.facturas_pedidos (order_id) WHERE vigente;
SELECT privado.proteger_tabla('facturas_pedidos', ARRAY[]::text[], 'facturas', 'factura_id');
CREATE POLICY facturas_pedidos_roles ON public.facturas_pedidos AS RESTRICTIVE FOR SELECT TO authenticated
  USING (company_id IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero', 'encargado'])));
REVOKE ALL ON public.facturas_pedidos FROM anon, authenticated;
GRANT SELECT ON public.facturas_pedidos TO authenticated;
SELECT privado.proteger_referencias('public.facturas_pedidos');

INSERT INTO storage.buckets (id, name, public, file_size_limit, allowed_mime_types) VALUES
  ('facturas', 'facturas', false, 5242880, ARRAY['application/pdf', 'application/xml']);
CREATE POLICY facturas_archivos_leer ON storage.objects AS RESTRICTIVE FOR SELECT TO authenticated
  USING (bucket_id <> 'facturas' OR storage.company_id(name) IN (SELECT privado.empresas_con_rol(ARRAY['admin', 'co_admin', 'cajero', 'encargado'])));
CREATE POLICY facturas_archivos_sin_crear ON storage.objects AS RESTRICTIVE FOR INSERT TO authenticated
  WITH CHECK (bucket_id <> 'facturas');
CREATE POLICY facturas_archivos_sin_cambios ON storage.objects AS RESTRICTIVE FOR UPDATE TO authenticated
  USING (bucket_id <> 'facturas') WITH CHECK (bucket_id <> 'facturas');
CREATE POLICY facturas_archivos_sin_borrar ON storage.objects AS RESTRICTIVE FOR DELETE TO authenticated
  USING (bucket_id <> 'facturas');
