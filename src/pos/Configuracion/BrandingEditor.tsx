// The company's brand editor: the fields of its variant, saved together; images are
// uploaded when chosen and take effect with the save. One editor for the brand and
// business-data tabs, the receipt's logo and footer, the club's name and the sign-up.
import { ImagePlus, Loader2, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { brandingUpload } from '@/shell/archivosMarca.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { motivoDelFallo, noSeGuardo, useEscritura } from '@/shell/useConsulta.ts';
import { guardarPerfilEmpresa } from './datos.ts';
import {
  argumentosPerfil,
  CAMPOS_CONTACTO,
  CAMPOS_DE_VARIANTE,
  CAMPOS_REGION,
  COLOR_PRINCIPAL_DEFECTO,
  COLOR_SECUNDARIO_DEFECTO,
  esColor,
  hayCambiosMarca,
  validarMarca,
  valoresMarca,
  zonasHorarias,
  type CampoMarca,
  type ValoresMarca,
  type VarianteMarca,
} from './marca.ts';

/**
 * Filter for the file picker of each CampoImagen. In browsers, accept narrows the files on offer
 * but does not validate the one that is chosen.
 */
const TIPOS_IMAGEN = 'image/png,image/jpeg,image/webp,image/svg+xml,image/x-icon';
/**
 * Partial on purpose: a variant with no entry gets 'Marca guardada' where alGuardar reads this
 * map, so a new variant works without a line here.
 */
const AVISO_GUARDADO: Partial<Record<VarianteMarca, string>> = { datos: 'Datos del negocio guardados', club: 'Nombre del programa guardado', ticket: 'Ticket guardado' };
/**
 * The club variant has no entry because its error handler in BrandingEditor builds a message from
 * the refusal alone and never reads this map. The other variants without an entry fall back to 'No
 * se guardó la marca'.
 */
const AVISO_NO_GUARDADO: Partial<Record<VarianteMarca, string>> = { datos: 'No se guardaron los datos del negocio', ticket: 'No se guardó el ticket' };

/**
 * A controlled field: the URL lives in the parent's form, and this component only reports a new
 * one through onCambio. Removing an image reports an empty string, so until the save both an
 * upload and a removal can be undone by discarding the form. The call that removes an image does
 * not touch the uploaded file.
 */
function CampoImagen({ etiqueta, ayuda, valor, tipo, companyId, onCambio, oscuro = false }: {
  etiqueta: string;
  ayuda: string;
  /** Shown on a dark background (the light logo). */
  oscuro?: boolean;
  valor: string;
  /** The kind of image, part of its stored name. */
  tipo: string;
  companyId: string | null;
  onCambio(url: string): void;
}) {
  // While true, the button that opens the picker is disabled, so a second upload cannot be started
  // from it before the first one ends.
  const [subiendo, setSubiendo] = useState(false);
  // The file input is hidden and the visible button clicks it through this ref; subir also uses it
  // to reset the input.
  const archivo = useRef<HTMLInputElement>(null);

  async function subir(elegido: File | undefined) {
    // Closing the picker without a choice gives undefined, and the company id is null until the
    // company is loaded. The upload needs both, so either case ends here with no message.
    if (!elegido || !companyId) return;
    setSubiendo(true);
    try {
      // onCambio runs only after the upload has resolved. If it fails, the form keeps the previous
      // image and the toast below tells the reason.
      onCambio(await brandingUpload(companyId, tipo, elegido));
    } catch (err) {
      toast({ title: 'No se pudo subir la imagen', description: textoDelFallo(err, 'Intenta de nuevo.'), variant: 'destructive' });
    } finally {
      setSubiendo(false);
      // A browser fires change only when the input's value differs, so without this reset choosing
      // the same file again, for example to retry after a failure, would do nothing. The ref can
      // be null if the field was unmounted during the upload.
      if (archivo.current) archivo.current.value = '';
    }
  }

  return (
    <Campo etiqueta={etiqueta} ayuda={ayuda}>
      <div className="flex items-center gap-3">
        <div className={`flex h-16 w-16 items-center justify-center overflow-hidden rounded-md border ${oscuro ? 'bg-slate-900' : 'bg-white'}`}>
          {valor ? <img src={valor} alt={etiqueta} className="max-h-full max-w-full object-contain" /> : <ImagePlus className="h-6 w-6 text-muted-foreground" aria-hidden />}
        </div>
        <input ref={archivo} type="file" accept={TIPOS_IMAGEN} className="hidden" aria-label={`Archivo de ${etiqueta.toLowerCase()}`} onChange={(e) => void subir(e.target.files?.[0])} />
        <Button type="button" variant="outline" size="sm" disabled={subiendo} onClick={() => archivo.current?.click()}>
          {subiendo && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          {valor ? 'Cambiar' : 'Subir'}
        </Button>
        {valor && (
          <Button type="button" variant="ghost" size="icon" aria-label={`Quitar ${etiqueta.toLowerCase()}`} onClick={() => onCambio('')}>
            <Trash2 className="h-4 w-4" aria-hidden />
          </Button>
        )}
      </div>
    </Campo>
  );
}

/**
 * The colour picker and the text box edit the same string. The text box passes on every keystroke,
 * so the form can hold a half-typed colour; the empty string is a legal value that means no colour
 * of its own.
 */
function CampoColor({ etiqueta, valor, defecto, onCambio }: { etiqueta: string; valor: string; defecto: string; onCambio(v: string): void }) {
  const valido = esColor(valor);
  // A native colour input only takes the seven-character form #rrggbb, so anything else shows the
  // default in the swatch while the text stays as typed. With '#12' the length is 3, not 7: the
  // swatch shows defecto and the text box still holds '#12'.
  const muestra = valido && valor.length === 7 ? valor : defecto;
  return (
    <Campo etiqueta={etiqueta} ayuda={valor === '' ? 'Sin color propio: se usa el de Kavoli.' : undefined}>
      <div className="flex items-center gap-2">
        <input type="color" aria-label={`Color ${etiqueta.toLowerCase()}`} className="h-9 w-12 cursor-pointer rounded border" value={muestra} onChange={(e) => onCambio(e.target.value)} />
        <Input
          className={`w-32 font-mono ${valor !== '' && !valido ? 'border-destructive' : ''}`}
          maxLength={7}
          placeholder={defecto}
          value={valor}
          onChange={(e) => onCambio(e.target.value.trim())}
        />
      </div>
    </Campo>
  );
}

/**
 * Painted from the form and not from the saved company, so unsaved edits show at once. The menu
 * texts are fixed samples; only the colours, the logo and the name come from the form.
 */
function VistaPreviaMarca({ valores }: { valores: ValoresMarca }) {
  // A colour that is empty or half typed falls back to the default, so the sample keeps a usable
  // colour between keystrokes.
  const principal = esColor(valores.primary_color) ? valores.primary_color : COLOR_PRINCIPAL_DEFECTO;
  const secundario = esColor(valores.secondary_color) ? valores.secondary_color : COLOR_SECUNDARIO_DEFECTO;
  return (
    <div aria-label="Vista previa de la marca" role="img" className="overflow-hidden rounded-lg border">
      <div className="flex items-center gap-2 p-3 text-white" style={{ backgroundColor: secundario }}>
        {valores.logo_url ? <img src={valores.logo_url} alt="" className="h-8 w-8 rounded object-contain" /> : <span className="h-6 w-6 rounded" style={{ backgroundColor: principal }} />}
        <span className="font-semibold">{valores.name.trim() || 'Tu restaurante'}</span>
      </div>
      <div className="space-y-2 p-3">
        <p className="font-semibold" style={{ color: principal }}>
          Los favoritos de la casa
        </p>
        <div className="flex gap-2">
          <span className="rounded-full px-3 py-1 text-sm text-white" style={{ backgroundColor: principal }}>
            Ver el menú
          </span>
          <span className="rounded-full border px-3 py-1 text-sm" style={{ borderColor: principal, color: principal }}>
            Promociones
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Without a title there is neither a heading nor an accessible name; the ticket variant uses it
 * that way.
 */
function Seccion({ titulo, children }: { titulo?: string; children: ReactNode }) {
  return (
    <section className="space-y-3" aria-label={titulo}>
      {titulo && <h3 className="font-semibold">{titulo}</h3>}
      {children}
    </section>
  );
}

/**
 * Contact inputs are drawn from this table in the order of CAMPOS_CONTACTO, and the render reads
 * each entry without a check, so a field added to that list needs an entry here. A missing max
 * sets no length limit, a missing tipo becomes 'text', and ancho makes the field span both
 * columns.
 */
const ETIQUETAS_CONTACTO: Record<(typeof CAMPOS_CONTACTO)[number], { etiqueta: string; placeholder?: string; ayuda?: string; max?: number; tipo?: string; ancho?: boolean }> = {
  whatsapp: { etiqueta: 'WhatsApp', placeholder: '+52 33 1234 5678', tipo: 'tel' },
  phone: { etiqueta: 'Teléfono', tipo: 'tel' },
  email: { etiqueta: 'Correo', tipo: 'email' },
  city: { etiqueta: 'Ciudad', max: 120 },
  address: { etiqueta: 'Dirección principal', max: 300, ancho: true },
  website: { etiqueta: 'Sitio web propio', placeholder: 'https://', ayuda: 'Si lo dejas vacío se usa tu dirección de Kavoli.' },
  instagram: { etiqueta: 'Instagram', placeholder: '@turestaurante', ayuda: 'Tu usuario (@turestaurante) o el enlace de tu perfil.' },
  facebook: { etiqueta: 'Facebook', placeholder: 'https://facebook.com/', ayuda: 'El nombre de tu página o el enlace de tu página en facebook.com.' },
  tiktok: { etiqueta: 'TikTok', placeholder: '@turestaurante', ayuda: 'Tu usuario (@turestaurante) o el enlace de tu perfil.' },
};

/**
 * Three copies of the values work together: form is the draft on screen, guardados is what the
 * draft is compared with and discarded to, and anteriores is the base that tells whether a draft
 * was touched when the company changes. Saving moves all three to the server's answer. The variant
 * decides which fields are shown, validated and sent.
 */
export function BrandingEditor({
  variante = 'completo',
  onSaved,
  guardarLabel = 'Guardar marca',
  className,
}: {
  variante?: VarianteMarca;
  onSaved?(empresa: Record<string, unknown>): void;
  guardarLabel?: string;
  className?: string;
}) {
  const { company, refresh } = useTenant();
  const derivados = valoresMarca(company);
  // The values are derived again on each render, so the effect below depends on this text instead
  // of the object: it runs when the content differs, not when only the reference does.
  const claveDerivados = JSON.stringify(derivados);
  // The baseline: cambios compares the form with it, and discarding copies it back into the form.
  const [guardados, setGuardados] = useState<ValoresMarca>(derivados);
  const [form, setForm] = useState<ValoresMarca>(derivados);
  // A ref, because it is bookkeeping for the effect: writing it must not cause a render, and the
  // effect can read it without listing it as a dependency.
  const anteriores = useRef(derivados);
  const guardar = useEscritura(guardarPerfilEmpresa, {
    // The programme's name says the server's refusal alone, as its card always has.
    error: variante === 'club' ? (e) => ({ description: motivoDelFallo(e, 'No se pudo guardar') }) : noSeGuardo(AVISO_NO_GUARDADO[variante] ?? 'No se guardó la marca'),
  });

  // A change of the company elsewhere reaches an untouched form; edits in progress stay.
  useEffect(() => {
    // Parsed back from the key, so that the effect uses nothing beyond its two listed
    // dependencies.
    const nuevos = JSON.parse(claveDerivados) as ValoresMarca;
    // Captured before the ref is overwritten below. React may run the setForm updater after that
    // assignment, and reading the ref inside it could then compare the draft with the new values.
    const previos = anteriores.current;
    // Take a variant that edits the name, where the previous name is 'A' and the company now says
    // 'B'. A form still holding 'A' has no changes and becomes 'B'; a form holding 'C' counts as
    // touched and stays 'C'.
    setForm((f) => (hayCambiosMarca(f, previos, variante) ? f : nuevos));
    // The baseline moves even when the draft is kept, so discarding afterwards brings back the
    // company's newest values and not the ones the editing began with.
    setGuardados(nuevos);
    anteriores.current = nuevos;
  }, [claveDerivados, variante]);

  const campos = CAMPOS_DE_VARIANTE[variante];
  // Decides which inputs appear. The sections in the render ask this instead of naming variants,
  // except for the ticket logo, the ticket footer and the loyalty name, which test the variant
  // directly.
  const tiene = (c: CampoMarca) => campos.includes(c);
  // Returns a setter for one field. It merges into the latest form, which matters for images: an
  // upload can end long after the render that created its setter, and text typed meanwhile must
  // survive.
  const poner = (campo: CampoMarca) => (valor: string) => setForm((f) => ({ ...f, [campo]: valor }));
  // Only for the help texts. It comes from the loaded company, so a name being typed does not show
  // in them until it is saved; an empty name uses the fallback too.
  const nombre = company?.name || 'Tu restaurante';
  const cambios = hayCambiosMarca(form, guardados, variante);
  const companyId = company?.id ?? null;
  // A function that returns elements, not a component. A component defined in here would be a new
  // type on each render, so React would remount the input and the field would lose focus at every
  // keystroke.
  const texto = (c: CampoMarca, etiqueta: string, extra: { max?: number; placeholder?: string; ayuda?: string; tipo?: string; className?: string; mayusculas?: boolean; lista?: string } = {}) => (
    <Campo etiqueta={etiqueta} ayuda={extra.ayuda} className={extra.className}>
      <Input
        type={extra.tipo ?? 'text'}
        maxLength={extra.max}
        placeholder={extra.placeholder}
        list={extra.lista}
        value={form[c]}
        onChange={(e) => poner(c)(extra.mayusculas ? e.target.value.toUpperCase() : e.target.value)}
      />
    </Campo>
  );

  // Validate, write, adopt the answer, refresh, then notify. The order matters: the local copies
  // are settled before the shared company is reloaded.
  async function alGuardar() {
    if (!company) return;
    const problema = validarMarca(form, variante);
    // Validation stops before any request, and the problem it returns is itself the title of the
    // toast.
    if (problema) return toast({ title: problema, variant: 'destructive' });
    const r = await guardar.escribir(argumentosPerfil(form, variante));
    // A refused write leaves form and guardados alone, so the edits stay on screen and can be sent
    // again.
    if (!r.ok) return;
    // The returned fields are laid over the loaded company, so if the server stored a value in
    // another form, the editor shows the stored one.
    const empresa = { ...company, ...r.valor };
    const nuevos = valoresMarca(empresa as Parameters<typeof valoresMarca>[0]);
    // Updated before refresh. When the reloaded company reaches the effect, the form must equal
    // this base to count as untouched; against the old base, the draft just saved would look like
    // an edit in progress.
    anteriores.current = nuevos;
    setGuardados(nuevos);
    setForm(nuevos);
    await refresh();
    toast({ title: AVISO_GUARDADO[variante] ?? 'Marca guardada' });
    // Called last, after the refresh, with the company merged from the write's answer.
    onSaved?.(empresa);
  }

  return (
    <div className={`space-y-6 ${className ?? ''}`}>
      {(tiene('name') || tiene('logo_url') || tiene('tagline')) && (
        <Seccion titulo="Identidad">
          {tiene('name') && texto('name', 'Nombre del restaurante', { max: 120 })}
          <div className="grid gap-4 sm:grid-cols-2">
            {tiene('logo_url') && <CampoImagen etiqueta="Logo" ayuda="Se usa en el sitio, el POS y los correos." valor={form.logo_url} tipo="logo" companyId={companyId} onCambio={poner('logo_url')} />}
            {tiene('logo_light_url') && (
              <CampoImagen etiqueta="Logo claro" ayuda="Versión para fondos oscuros (opcional)." valor={form.logo_light_url} tipo="logo-claro" companyId={companyId} onCambio={poner('logo_light_url')} oscuro />
            )}
            {variante === 'completo' && (
              <CampoImagen etiqueta="Logo del ticket" ayuda="Blanco y negro, para la impresora térmica." valor={form.ticket_logo_url} tipo="ticket" companyId={companyId} onCambio={poner('ticket_logo_url')} />
            )}
            {tiene('favicon_url') && (
              <CampoImagen etiqueta="Ícono (favicon)" ayuda="Cuadrado, 512×512. Si falta se usa el logo." valor={form.favicon_url} tipo="favicon" companyId={companyId} onCambio={poner('favicon_url')} />
            )}
          </div>
          {tiene('tagline') && texto('tagline', 'Frase de la marca (opcional)', { max: 160, placeholder: 'Ej. Cocina casera desde 1998' })}
        </Seccion>
      )}
      {tiene('primary_color') && (
        <Seccion titulo="Colores">
          <div className="grid gap-4 sm:grid-cols-2">
            <CampoColor etiqueta="Principal" valor={form.primary_color} defecto={COLOR_PRINCIPAL_DEFECTO} onCambio={poner('primary_color')} />
            <CampoColor etiqueta="Secundario" valor={form.secondary_color} defecto={COLOR_SECUNDARIO_DEFECTO} onCambio={poner('secondary_color')} />
          </div>
          <VistaPreviaMarca valores={form} />
        </Seccion>
      )}
      {variante === 'ticket' && (
        <Seccion>
          <CampoImagen
            etiqueta="Logo del ticket"
            ayuda="Blanco y negro, para la impresora térmica. Si falta se usa el logo de Marca."
            valor={form.ticket_logo_url}
            tipo="ticket"
            companyId={companyId}
            onCambio={poner('ticket_logo_url')}
          />
          <Campo etiqueta="Pie del ticket" ayuda={`Se usa cuando el diseño del ticket no trae texto de pie propio. Si lo dejas vacío: “${nombre} agradece su visita”.`}>
            <Textarea rows={3} maxLength={500} value={form.ticket_footer} onChange={(e) => poner('ticket_footer')(e.target.value)} />
          </Campo>
        </Seccion>
      )}
      {(variante === 'completo' || variante === 'club') && (
        <Seccion titulo={variante === 'club' ? 'Nombre del programa' : 'Ticket y lealtad'}>
          {variante === 'completo' && (
            <Campo etiqueta="Pie del ticket" ayuda={`Se imprime al final de cada ticket. Si lo dejas vacío: “${nombre} agradece su visita”.`}>
              <Textarea rows={3} maxLength={500} value={form.ticket_footer} onChange={(e) => poner('ticket_footer')(e.target.value)} />
            </Campo>
          )}
          {texto('loyalty_name', 'Nombre del programa de lealtad', { max: 60, ayuda: `Ej. Club Amigos. Si lo dejas vacío: “Club ${nombre}”.` })}
        </Seccion>
      )}
      {CAMPOS_CONTACTO.some(tiene) && (
        <Seccion titulo="Contacto">
          <div className="grid gap-4 sm:grid-cols-2">
            {CAMPOS_CONTACTO.filter(tiene).map((c) => {
              const d = ETIQUETAS_CONTACTO[c];
              return <div key={c} className={d.ancho ? 'sm:col-span-2' : undefined}>{texto(c, d.etiqueta, { max: d.max, placeholder: d.placeholder, ayuda: d.ayuda, tipo: d.tipo })}</div>;
            })}
          </div>
        </Seccion>
      )}
      {CAMPOS_REGION.some(tiene) && (
        <Seccion titulo="Región">
          <div className="grid gap-4 sm:grid-cols-2">
            {tiene('timezone') && texto('timezone', 'Zona horaria', { ayuda: 'Cada sucursal puede tener la suya (Sucursales).', lista: 'zonas-horarias' })}
            <datalist id="zonas-horarias">
              {zonasHorarias().map((z) => (
                <option key={z} value={z} />
              ))}
            </datalist>
            {tiene('currency') && texto('currency', 'Moneda', { max: 3, mayusculas: true })}
            {tiene('locale') && texto('locale', 'Idioma y formato', { placeholder: 'es-MX' })}
            {tiene('country') && texto('country', 'País', { max: 2, mayusculas: true })}
            {tiene('tax_pct') && (
              <Campo etiqueta="Impuesto incluido (%)" ayuda="IVA que se desglosa en tickets y reportes.">
                <Input type="number" min={0} max={100} step={0.01} value={form.tax_pct} onChange={(e) => poner('tax_pct')(e.target.value)} />
              </Campo>
            )}
          </div>
        </Seccion>
      )}
      {variante === 'alta' ? (
        <div className="sticky bottom-0 flex justify-end gap-2 border-t bg-background py-3">
          {cambios && (
            <Button variant="outline" disabled={guardar.enCurso} onClick={() => setForm(guardados)}>
              Descartar
            </Button>
          )}
          <Button disabled={guardar.enCurso} onClick={() => void alGuardar()}>
            {guardar.enCurso && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            {guardarLabel}
          </Button>
        </div>
      ) : (
        <BarraGuardar visible={cambios} guardando={guardar.enCurso} onGuardar={() => void alGuardar()} onDescartar={() => setForm(guardados)} />
      )}
    </div>
  );
}
