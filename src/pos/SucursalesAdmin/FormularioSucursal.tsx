// The form of a branch, new or stored: name and identifier, contact, public page, review
// link, card terminals, address, location, time zone and the active flag.
import { Loader2, LocateFixed } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { getCompanyName } from '@/shell/tenant.ts';
import { guardarSucursal, useEscrituraSucursales } from './datos.ts';
import { abrirEdicionSucursal, filaDeFormulario, formularioVacio, slugSucursal, zonasOfrecidas, type FormularioSucursal, type SucursalAdmin } from './sucursales.ts';
import { esDuplicado } from '@/shell/clasificarErrores.ts';
import { motivoDelFallo } from '@/shell/useConsulta.ts';

/**
 * Collects a branch's data as form text and turns it into a row to save. The dialog keeps one
 * FormularioSucursal object in state, filled from the stored branch or from defaults, and inputs,
 * switches and the geolocation callback all merge partial changes into it. On submit,
 * filaDeFormulario checks and converts that object, a changed identifier needs a confirmation, and
 * the row goes to guardarSucursal. The dialog closes after a successful write and stays open with
 * the typed values otherwise. Campo ties a label to its input through a shared id, so the id given
 * to both must match.
 */
function Campo({ id, etiqueta, ayuda, children }: { id: string; etiqueta: string; ayuda?: string; children: ReactNode }) {
  return (
    <div className="grid gap-1.5">
      <Label htmlFor={id}>{etiqueta}</Label>
      {children}
      {ayuda && <p className="text-xs text-muted-foreground">{ayuda}</p>}
    </div>
  );
}

// A taken identifier says so by itself; any other failure says that the branch was not saved, then why.
const avisoFallo = (error: unknown) =>
  esDuplicado(error) ? { title: 'Ya existe una sucursal con ese identificador (slug)' } : { title: 'No se guardó la sucursal', description: motivoDelFallo(error) };

/**
 * Serves both creation and editing, with a null sucursal meaning creation. While creating, every
 * change of the name rewrites the identifier from it, including one typed by hand before; while
 * editing, the name leaves the identifier alone because public links depend on it. The public page
 * inputs are shown when publicar is on, but switching it off just hides them: their values stay in
 * the form state and are still passed to filaDeFormulario.
 */
export function FormularioSucursalDialogo({
  sucursal,
  siguienteOrden,
  zonaEmpresa,
  onCerrar,
}: {
  sucursal: SucursalAdmin | null;
  /**
   * Goes into display_order when a branch is created; an edit does not use it, so saving changes
   * does not move the branch in the list through this value.
   */
  siguienteOrden: number;
  /**
   * Used three times: for the defaults of a new form, in filaDeFormulario, and with the form's
   * current zone to build the options of the time zone list.
   */
  zonaEmpresa: string;
  onCerrar(): void;
}) {
  // The initializer runs on mount alone, so a different sucursal prop given to a mounted dialog
  // would not refill the form. The parent has to mount a new dialog for another branch.
  const [f, setF] = useState<FormularioSucursal>(() => (sucursal ? abrirEdicionSucursal(sucursal) : formularioVacio(zonaEmpresa)));
  const [ubicando, setUbicando] = useState(false);
  const guardado = useEscrituraSucursales(guardarSucursal, avisoFallo);
  // Merges into the latest state rather than the state of the render that created it. The location
  // callback can arrive seconds later, and fields typed in the meantime would be lost if it spread
  // an old copy of f.
  const cambiar = (c: Partial<FormularioSucursal>) => setF((a) => ({ ...a, ...c }));
  // Builds the id, value and change handler that an input spreads. For phone it gives the id
  // sucursal-phone, which the surrounding Campo must repeat for its label to work. The cast hides
  // the type of the field, so it suits text fields; the flags publicar and is_active go through
  // switches instead.
  const texto = (campo: keyof FormularioSucursal) => ({
    id: `sucursal-${campo}`,
    value: f[campo] as string,
    onChange: (e: { target: { value: string } }) => cambiar({ [campo]: e.target.value }),
  });
  // Controls the warning below the identifier. A new branch has no links to break, so it is
  // excluded, and a stored null counts as empty text so that an untouched blank field does not
  // look like a change.
  const slugCambiado = sucursal !== null && f.slug.trim() !== (sucursal.slug ?? '');

  // The order matters: validation first, so that nobody confirms a change for a form that cannot
  // be saved, then the confirmation, then the write. Each failed step returns with the dialog
  // still open.
  async function guardar() {
    const r = filaDeFormulario(f, sucursal, zonaEmpresa);
    if (!r.ok) return toast({ title: r.error, variant: 'destructive' });
    // Compares the identifier that filaDeFormulario returned, not the raw text of the field, so
    // the question shows the value about to be saved. Declining leaves the form as typed and
    // writes nothing.
    if (sucursal && r.slug !== (sucursal.slug ?? '')) {
      const seguir = window.confirm(
        `Vas a cambiar el identificador de "${sucursal.slug ?? ''}" a "${r.slug}". La liga pública y la de la pantalla de cocina cambian. ¿Continuar?`,
      );
      if (!seguir) return;
    }
    // Adds the order on creation alone. With siguienteOrden 4 a new row carries display_order 4,
    // while an edited row goes out exactly as filaDeFormulario built it.
    const fila = sucursal ? r.fila : { ...r.fila, display_order: siguienteOrden };
    // A null id tells the writer that there is no stored branch to update.
    const hecho = await guardado.escribir({ id: sucursal?.id ?? null, fila });
    // No toast is needed here, because the wording of a failure was handed to the hook as
    // avisoFallo. Returning before onCerrar keeps the typed data for another try.
    if (!hecho.ok) return;
    toast({ title: sucursal ? 'Sucursal actualizada' : 'Sucursal creada' });
    onCerrar();
  }

  // Fills the coordinates from the device. Nothing is saved until the form is submitted, so a
  // wrong position can still be corrected by hand or discarded with Cancelar.
  function capturarUbicacion() {
    if (!('geolocation' in navigator)) return toast({ title: 'Tu dispositivo no soporta geolocalización', variant: 'destructive' });
    // Disables the button and shows the spinner until one of the two callbacks runs. Both must
    // clear it, or the button would stay disabled after a refusal or a timeout.
    setUbicando(true);
    // High accuracy is requested because the position is later compared with a radius of about 50
    // m. If no position arrives within 10 seconds, the error callback runs.
    navigator.geolocation.getCurrentPosition(
      (p) => {
        setUbicando(false);
        // The form keeps coordinates as text, so the numbers are formatted here: 20.5 becomes
        // 20.500000. Six decimals are about 0.1 m of latitude, far finer than the check needs.
        cambiar({ lat: p.coords.latitude.toFixed(6), lng: p.coords.longitude.toFixed(6) });
        toast({ title: 'Ubicación capturada' });
      },
      () => {
        setUbicando(false);
        toast({ title: 'No se pudo obtener la ubicación (revisa permisos)', variant: 'destructive' });
      },
      { enableHighAccuracy: true, timeout: 10_000 },
    );
  }

  return (
    <Dialog open onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent className="max-h-[90vh] max-w-2xl overflow-y-auto">
        <DialogTitle>{sucursal ? 'Editar Sucursal' : 'Nueva Sucursal'}</DialogTitle>
        <DialogDescription>Cada sucursal tiene su propio inventario, ventas, caja y configuración.</DialogDescription>
        <form
          className="grid gap-3"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Saving
            // from the submit event also covers the Enter key in an input.
            e.preventDefault();
            void guardar();
          }}
        >
          <Campo id="sucursal-name" etiqueta="Nombre *">
            <Input
              id="sucursal-name"
              placeholder="Ej: Sucursal Centro"
              value={f.name}
              onChange={(e) => cambiar(sucursal ? { name: e.target.value } : { name: e.target.value, slug: slugSucursal(e.target.value) })}
            />
          </Campo>
          <Campo id="sucursal-slug" etiqueta="Identificador (slug)" ayuda="Se usa en enlaces públicos. Debe ser único.">
            <Input id="sucursal-slug" placeholder="sucursal-centro" value={f.slug} onChange={(e) => cambiar({ slug: slugSucursal(e.target.value) })} />
          </Campo>
          {slugCambiado && (
            <p className="rounded-md border border-amber-400 bg-amber-50 p-2 text-sm text-amber-900">
              Cambiarlo cambia la liga pública de la sucursal (las ligas viejas en Google dejan de funcionar) y la de la pantalla de cocina (…/pos/cocina?branch=
              {sucursal?.slug ?? ''}). Cámbialo solo si es necesario.
            </p>
          )}
          <div className="grid gap-3 sm:grid-cols-2">
            <Campo id="sucursal-phone" etiqueta="Teléfono">
              <Input type="tel" {...texto('phone')} />
            </Campo>
            <Campo id="sucursal-whatsapp" etiqueta="WhatsApp">
              <Input type="tel" placeholder="5215512345678" {...texto('whatsapp')} />
            </Campo>
          </div>
          <div className="grid gap-3 rounded-lg border border-border p-3">
            <div className="flex items-center justify-between gap-3">
              <div>
                <p className="font-medium">Página pública en el sitio</p>
                <p className="text-xs text-muted-foreground">Aparece en /sucursales y en Google (dirección, horario, zonas de reparto).</p>
              </div>
              <Switch aria-label="Página pública en el sitio" checked={f.publicar} onCheckedChange={(v) => cambiar({ publicar: v })} />
            </div>
            {f.publicar && (
              <div className="grid gap-2 sm:grid-cols-2">
                <Input aria-label="Título" placeholder={`Título (${getCompanyName('Restaurante')} — ${f.name.trim() || 'Sucursal'})`} {...texto('p_nombre')} />
                <Input aria-label="Zona" placeholder="Zona como la busca la gente (Centro Histórico)" {...texto('p_zona')} />
                <Input aria-label="Calle y número" placeholder="Calle y número" {...texto('p_calle')} />
                <Input aria-label="Colonia" placeholder="Colonia" {...texto('p_colonia')} />
                <Input aria-label="Código postal" placeholder="Código postal" {...texto('p_cp')} />
                <Input aria-label="Referencia" placeholder="Referencia (ej. en Plaza Sol)" {...texto('p_referencia')} />
                <Input aria-label="Horario" placeholder="Horario (ej. Todos los días · 1:00 – 10:00 p.m.)" {...texto('p_horario')} />
                <Input aria-label="Foto de la fachada" placeholder="Foto de la fachada (URL)" {...texto('p_imagen')} />
                <Input aria-label="Colonias" className="sm:col-span-2" placeholder="Colonias a las que reparte, separadas por coma" {...texto('p_colonias')} />
                <Textarea aria-label="Descripción" className="sm:col-span-2" rows={2} placeholder="Descripción corta para Google" {...texto('p_descripcion')} />
                <p className="text-xs text-muted-foreground sm:col-span-2">
                  Google la toma en la siguiente publicación del sitio. Pon solo colonias que estén dentro de su zona de reparto.
                </p>
              </div>
            )}
          </div>
          <Campo
            id="sucursal-resena_url"
            etiqueta="Liga para dejar reseña en Google"
            ayuda="Cópiala desde tu Perfil de Negocio de Google (Pedir reseñas). Sale como QR en la cuenta que el mesero enseña al cliente."
          >
            <Input type="url" inputMode="url" autoComplete="off" placeholder="https://g.page/r/XXXXXXXX/review" {...texto('resena_url')} />
          </Campo>
          <Campo
            id="sucursal-mp_terminales"
            etiqueta="Terminales Mercado Pago"
            ayuda="Número de serie de cada terminal Point de esta sucursal (separados por coma). Así los cobros sin pedido ligado se cargan a la sucursal correcta."
          >
            <Input placeholder="PAX1234567890ABC" {...texto('mp_terminales')} />
          </Campo>
          <Campo id="sucursal-address" etiqueta="Dirección">
            <Input {...texto('address')} />
          </Campo>
          <div className="grid gap-2">
            <div className="flex items-center justify-between gap-2">
              <Label>Ubicación (para el reloj checador)</Label>
              <Button type="button" variant="outline" size="sm" onClick={capturarUbicacion} disabled={ubicando}>
                {ubicando ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <LocateFixed className="h-4 w-4" aria-hidden />}
                Usar mi ubicación
              </Button>
            </div>
            <div className="grid grid-cols-2 gap-2">
              <Input aria-label="Latitud" placeholder="Latitud" inputMode="decimal" {...texto('lat')} />
              <Input aria-label="Longitud" placeholder="Longitud" inputMode="decimal" {...texto('lng')} />
            </div>
            <p className="text-xs text-muted-foreground">
              Si defines la ubicación, los colaboradores solo podrán registrar entrada dentro de ~50 m de la sucursal. Déjalo vacío para no validar ubicación.
            </p>
          </div>
          <Campo id="sucursal-timezone" etiqueta="Zona horaria">
            <select id="sucursal-timezone" className="h-10 rounded-md border border-border bg-background px-3 text-sm" value={f.timezone} onChange={(e) => cambiar({ timezone: e.target.value })}>
              {zonasOfrecidas(zonaEmpresa, f.timezone).map((z) => (
                <option key={z} value={z}>
                  {z}
                </option>
              ))}
            </select>
          </Campo>
          <div className="flex items-center justify-between gap-3 rounded-lg border border-border p-3">
            <div>
              <p className="font-medium">Sucursal activa</p>
              <p className="text-xs text-muted-foreground">Las inactivas no aparecen para operar.</p>
            </div>
            <Switch aria-label="Sucursal activa" checked={f.is_active} onCheckedChange={(v) => cambiar({ is_active: v })} />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onCerrar}>
              Cancelar
            </Button>
            <Button type="submit" disabled={guardado.enCurso}>
              {guardado.enCurso && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              {sucursal ? 'Guardar' : 'Crear'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
