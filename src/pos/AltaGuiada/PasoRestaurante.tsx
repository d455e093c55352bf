// Step "Tu restaurante": the brand through the settings' brand editor, then the first
// branch with its location, online-order hours and delivery. Delivery is saved switched
// off while what it needs is missing. The typed branch form survives a reload of the tab.
import { Check, Loader2, LocateFixed } from 'lucide-react';
import { Suspense, useEffect, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useEditorMarca } from '@/shell/editorMarca.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useAlta } from './contexto.ts';
import {
  costoEnvioUsable,
  DIAS_ALTA,
  enlaceMapa,
  faltantesDomicilio,
  mensajeErrorAlta,
  mensajeErrorUbicacion,
  minimoPedido,
  textoCostoEnvio,
  validarCoordenadas,
  validarHorario,
} from './logica.ts';
import { EncabezadoPaso } from './piezas.tsx';

/**
 * Text fields hold exactly what was typed, including coordinates, fee and minimum, so half-written
 * numbers are not lost. Checks and conversion happen outside the form. The object has to survive
 * JSON, because the draft is stored that way.
 */
interface FormSucursal {
  name: string;
  address: string;
  phone: string;
  whatsapp: string;
  lat: string;
  lng: string;
  abre: string;
  cierra: string;
  /**
   * Ids from DIAS_ALTA in the order they were switched on, not necessarily in week order: a day
   * turned off and on again ends up last.
   */
  dias: string[];
  domicilio: boolean;
  recoger: boolean;
  /**
   * Empty means no fee has been given, while "0" means free delivery; the two lead to different
   * results when saving.
   */
  envio: string;
  minimo: string;
}

/**
 * What the form shows until the branch arrives. The schedule, delivery and pickup values also stay
 * when the branch has no stored settings.
 */
const FORM_INICIAL: FormSucursal = {
  name: '',
  address: '',
  phone: '',
  whatsapp: '',
  lat: '',
  lng: '',
  abre: '10:00',
  cierra: '22:00',
  dias: DIAS_ALTA.map((d) => d.id),
  domicilio: true,
  recoger: true,
  envio: '',
  minimo: '0',
};

/**
 * The company id is part of the key, so drafts of two companies opened in the same tab don't mix.
 */
export const llaveBorradorAlta = (companyId: string, nombre: string) => `kavoli-${companyId}-onboarding-borrador-${nombre}`;

/** A form kept in the tab's storage while it is typed; `limpiar` drops it for good. */
export function useBorradorPaso<T>(nombre: string, inicial: () => T) {
  const { companyId } = useAuth();
  // Without a company there is no key, and the hook works as plain state: nothing is read, written
  // or removed.
  const llave = companyId ? llaveBorradorAlta(companyId, nombre) : null;
  // Storage is read once, in the initializer, before the first render shows anything. `restaurado`
  // therefore tells how this mount began and doesn't change later; the branch form relies on it to
  // decide whether loaded values may replace the typed ones.
  const [estado] = useState(() => {
    if (!llave) return { valor: inicial(), restaurado: false };
    try {
      const guardado = window.sessionStorage.getItem(llave);
      if (guardado) return { valor: JSON.parse(guardado) as T, restaurado: true };
    } catch {
      // An unreadable draft starts over.
    }
    return { valor: inicial(), restaurado: false };
  });
  const [valor, setValor] = useState<T>(estado.valor);
  // A ref and not state, because limpiar has to take effect at once and without another render.
  const limpio = useRef(false);
  useEffect(() => {
    // After limpiar, a later change of the form would write the draft back; this check stops that
    // for the rest of the mount.
    if (!llave || limpio.current) return;
    try {
      window.sessionStorage.setItem(llave, JSON.stringify(valor));
    } catch {
      // Storage refused: the form goes on without a draft.
    }
  }, [llave, valor]);
  const limpiar = () => {
    // Set before the removal, so the draft stays off even if storage throws on the next lines.
    limpio.current = true;
    try {
      if (llave) window.sessionStorage.removeItem(llave);
    } catch {
      // Nothing to remove.
    }
  };
  return { valor, setValor, limpiar, restaurado: estado.restaurado };
}

/**
 * Shows one of two tabs at a time. Switching to the brand tab unmounts the branch form, and coming
 * back mounts it again: its fields then return from the draft while the branch is loaded anew.
 * Saving the brand leads to the second tab but is not required, as a button and the tab itself
 * lead there too.
 */
export function PasoRestaurante({ onListo, onSaltar }: { onListo(): void; onSaltar(): void }) {
  const [tab, setTab] = useState<'marca' | 'sucursal'>('marca');
  // Only drives the check mark on the first tab, and is forgotten when the step unmounts.
  const [marcaGuardada, setMarcaGuardada] = useState(false);
  const EditorMarca = useEditorMarca();
  const { contact } = useTenant();
  // A plain function called inside the markup, not a component, so it must not use hooks. The
  // number gives way to a check mark once `hecho` is true.
  const pestaña = (id: 'marca' | 'sucursal', n: number, texto: string, hecho: boolean) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === id}
      onClick={() => setTab(id)}
      className={`flex items-center gap-2 rounded-lg px-3 py-2 text-sm font-medium ${tab === id ? 'bg-orange-50 ring-1 ring-[#FF7A45]' : 'hover:bg-muted'}`}
    >
      <span className="flex h-6 w-6 items-center justify-center rounded-full bg-slate-200 text-xs" aria-hidden>
        {hecho ? <Check className="h-3 w-3" /> : n}
      </span>
      {texto}
    </button>
  );
  return (
    <div>
      <EncabezadoPaso titulo="Tu restaurante">Así te verán tus clientes en el ticket y en tu página. Todo se puede cambiar después.</EncabezadoPaso>
      <div role="tablist" aria-label="Partes de este paso" className="mb-6 flex flex-wrap gap-2">
        {pestaña('marca', 1, 'Nombre, logo y contacto', marcaGuardada)}
        {pestaña('sucursal', 2, 'Dirección y horario', false)}
      </div>
      {tab === 'marca' ? (
        <div className="space-y-4">
          {EditorMarca && (
            <Suspense fallback={<Loader2 className="h-5 w-5 animate-spin" aria-label="Cargando" />}>
              <EditorMarca
                variante="alta"
                guardarLabel="Guardar y seguir"
                onSaved={() => {
                  setMarcaGuardada(true);
                  setTab('sucursal');
                  // Both tabs share the page's scroll position; without this the branch form could
                  // open halfway down, where the brand editor was left.
                  window.scrollTo({ top: 0 });
                }}
              />
            </Suspense>
          )}
          <Button variant="ghost" size="sm" onClick={() => setTab('sucursal')}>
            Seguir sin cambiar la marca
          </Button>
        </div>
      ) : (
        <FormularioSucursal negocio={contact} onListo={onListo} onSaltar={onSaltar} />
      )}
    </div>
  );
}

/**
 * Only null and undefined become empty. A stored 0 turns into "0", so a latitude, fee or minimum
 * of zero is not lost as it would be with `||`.
 */
const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Loads the branch, lets the typed draft win over it, and derives location, missing delivery data
 * and schedule errors from the form on each render. guardar then uses those same derived values,
 * so what the screen warns about is also what blocks or alters the save.
 */
export function FormularioSucursal({ negocio, onListo, onSaltar }: { negocio: { address?: unknown; phone?: unknown; whatsapp?: unknown }; onListo(): void; onSaltar(): void }) {
  const { api } = useAlta();
  const borrador = useBorradorPaso<FormSucursal>('sucursal', () => FORM_INICIAL);
  const { valor: f, setValor } = borrador;
  const [sucursalId, setSucursalId] = useState<string | null>(null);
  // The stored coordinates as "lat,lng" text, compared with the form to tell a saved location from
  // a pending one.
  const [guardadas, setGuardadas] = useState('');
  // Whether the loaded settings carry `envio_gratis` at all. The field is sent back only in that
  // case.
  const [tieneGratis, setTieneGratis] = useState(false);
  const [cargando, setCargando] = useState(true);
  const [falloCarga, setFalloCarga] = useState(false);
  const [guardando, setGuardando] = useState(false);
  const [ubicando, setUbicando] = useState(false);
  const [errorUbicacion, setErrorUbicacion] = useState<string | null>(null);
  const [avanzado, setAvanzado] = useState(false);
  const [errorForm, setErrorForm] = useState<string | null>(null);
  const abreRef = useRef<HTMLInputElement>(null);
  const latRef = useRef<HTMLInputElement>(null);
  const restaurado = borrador.restaurado;
  // Merges into the latest form, not the one of the calling render. The location answer can arrive
  // seconds later, and fields typed meanwhile are kept.
  const cambiar = (parcial: Partial<FormSucursal>) => setValor((v) => ({ ...v, ...parcial }));

  const cargar = async () => {
    setCargando(true);
    setFalloCarga(false);
    try {
      const { sucursal, ajustes } = await api.leerSucursal();
      if (sucursal) {
        // The id, the stored coordinates and the free-delivery flag are set even with a restored
        // draft: saving needs them, whoever filled in the fields.
        setSucursalId(sucursal.id);
        setGuardadas(`${texto(sucursal.lat)},${texto(sucursal.lng)}`);
        setTieneGratis(!!ajustes && 'envio_gratis' in ajustes);
        // A restored draft is what the user last typed, so the loaded values must not overwrite
        // it.
        if (!restaurado) {
          // The branch's own value comes first and the company's fills the gap. Trimming makes a
          // value of only spaces count as empty.
          const completar = (propio: unknown, empresa: unknown) => texto(propio).trim() || texto(empresa).trim();
          // Settings are spread in only when they exist. Times are cut to five characters, so
          // "10:00:00" becomes the "10:00" a time input uses. Delivery and pickup count as on
          // unless stored as false. A missing fee is passed on as null, because Number(null) would
          // give 0 and read as free delivery.
          setValor((v) => ({
            ...v,
            name: texto(sucursal.name),
            address: completar(sucursal.address, negocio.address),
            phone: completar(sucursal.phone, negocio.phone),
            whatsapp: completar(sucursal.whatsapp, negocio.whatsapp),
            lat: texto(sucursal.lat),
            lng: texto(sucursal.lng),
            ...(ajustes && {
              abre: texto(ajustes.web_open_time || '10:00').slice(0, 5),
              cierra: texto(ajustes.web_close_time || '22:00').slice(0, 5),
              // No stored days means the store takes orders every day.
              dias: Array.isArray(ajustes.web_schedule_days) ? (ajustes.web_schedule_days as string[]) : DIAS_ALTA.map((d) => d.id),
              domicilio: ajustes.delivery_enabled !== false,
              recoger: ajustes.pickup_enabled !== false,
              envio: textoCostoEnvio(ajustes.delivery_fee == null ? null : Number(ajustes.delivery_fee), 'envio_gratis' in ajustes ? ajustes.envio_gratis === true : undefined),
              minimo: texto(ajustes.delivery_min_order ?? 0),
            }),
          }));
        }
      }
    } catch {
      setFalloCarga(true);
    } finally {
      setCargando(false);
    }
  };

  useEffect(() => {
    void cargar();
    // Loaded once on entry; "Reintentar" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const coords = validarCoordenadas(f.lat, f.lng);
  // Coordinates can be free of errors and still absent, with lat null, since the location is
  // optional. Both tests are needed before the markup uses the numbers.
  const conUbicacion = coords.error === null && coords.lat !== null;
  const faltan = faltantesDomicilio(f.domicilio, f.envio, conUbicacion);
  const horario = validarHorario(f.abre, f.cierra, f.dias);

  // Fills the two coordinate fields from the browser; nothing is stored until the form is saved.
  // Browsers offer geolocation only to secure pages, so that case is checked first to give its own
  // message. Each failure points to typing the values by hand or shows the reason for the
  // browser's error code.
  const usarMiUbicacion = () => {
    setErrorUbicacion(null);
    if (!window.isSecureContext) return setErrorUbicacion('El navegador solo comparte tu ubicación en páginas seguras (https). Escríbela en “Avanzado”.');
    if (!navigator.geolocation) return setErrorUbicacion('Tu navegador no permite compartir la ubicación. Escríbela en “Avanzado”.');
    setUbicando(true);
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        // Written as text with six decimals, like a typed value: 20.58881234 becomes "20.588812".
        // From here the same validation applies as for manual entry.
        cambiar({ lat: pos.coords.latitude.toFixed(6), lng: pos.coords.longitude.toFixed(6) });
        setUbicando(false);
      },
      (err) => {
        // The position request returns at once and answers through one of the two callbacks, so
        // each has to switch off the busy state itself.
        setErrorUbicacion(mensajeErrorUbicacion(err.code));
        setUbicando(false);
      },
      { enableHighAccuracy: true, timeout: 15_000 },
    );
  };

  // Checks run first and stop at the first problem, before any request. The draft is dropped only
  // after the save succeeds; on failure the form and its draft stay and the user can try again.
  const guardar = async () => {
    setErrorForm(null);
    // With no branch loaded there is nothing to update, so the step simply moves on.
    if (!sucursalId) return onListo();
    // The schedule message is already on screen, so moving the focus to the opening time is
    // enough.
    if (horario) return abreRef.current?.focus();
    if (coords.error) {
      // The field sits inside a closed details element, where it can't take the focus. The section
      // is opened first, and the focus waits for the next frame, when the change has been
      // rendered.
      setAvanzado(true);
      requestAnimationFrame(() => latRef.current?.focus());
      return;
    }
    const minimo = minimoPedido(f.minimo);
    if (minimo === null) return setErrorForm('Revisa el pedido mínimo: escribe solo el número, por ejemplo 150');
    // The switch alone is not enough: with it on and a single entry in `faltan`, false is stored.
    const domicilio = f.domicilio && faltan.length === 0;
    const costo = costoEnvioUsable(f.envio);
    // An unusable fee (null) leaves its key out instead of sending an empty value. The test is
    // against null because 0 is a valid fee: 0 sends delivery_fee 0 and, where the field exists,
    // envio_gratis true; 35 sends 35 and false.
    const ajustes: Record<string, unknown> = {
      web_open_time: f.abre,
      web_close_time: f.cierra,
      web_schedule_days: f.dias,
      delivery_enabled: domicilio,
      pickup_enabled: f.recoger,
      delivery_min_order: minimo,
      ...(costo !== null && { delivery_fee: costo, ...(tieneGratis && { envio_gratis: costo === 0 }) }),
    };
    // Optional contact data is stored trimmed, and blank text becomes null.
    const nulo = (v: string) => v.trim() || null;
    setGuardando(true);
    try {
      await api.guardarSucursal(
        sucursalId,
        { name: f.name.trim() || 'Sucursal principal', address: nulo(f.address), phone: nulo(f.phone), whatsapp: nulo(f.whatsapp), lat: coords.lat, lng: coords.lng },
        ajustes,
      );
      setGuardadas(`${f.lat},${f.lng}`);
      // True only when the user wanted delivery and the missing data turned it off; someone who
      // switched it off gets no message.
      if (f.domicilio && !domicilio) {
        toast({ description: `Dejamos la entrega a domicilio apagada: falta ${faltan.join(' y ')}. Actívala en Sucursales cuando lo tengas.` });
      }
      // Before onListo, so the next visit starts from the stored branch and not from this draft.
      borrador.limpiar();
      onListo();
    } catch (e) {
      toast({ description: mensajeErrorAlta(e), variant: 'destructive' });
    } finally {
      setGuardando(false);
    }
  };

  // These early returns sit below all the hooks, since React needs the same hooks to run in every
  // render.
  if (cargando)
    return (
      <p role="status" aria-label="Cargando sucursal" className="flex justify-center py-10">
        <Loader2 className="h-6 w-6 animate-spin" aria-hidden />
      </p>
    );
  // Covers a failed load only. The step can still be skipped, and retrying runs the same load
  // again.
  if (falloCarga)
    return (
      <div role="alert" className="space-y-3 rounded-lg border border-amber-300 bg-amber-50 p-4">
        <p className="font-semibold">No pudimos cargar tu sucursal</p>
        <p className="text-sm">Revisa tu conexión e intenta de nuevo, o salta este paso.</p>
        <div className="flex gap-2">
          <Button variant="ghost" onClick={onSaltar}>
            Saltar
          </Button>
          <Button onClick={() => void cargar()}>Reintentar</Button>
        </div>
      </div>
    );

  // Compares text, not numbers: a stored 20.5888 and a freshly located "20.588800" count as
  // different, so the label says the location is still to be saved. It affects only that label.
  const guardadaAhora = conUbicacion && `${f.lat},${f.lng}` === guardadas;
  return (
    <form
      noValidate
      className="space-y-6"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form and reloading the page; guardar does the
        // saving. With noValidate, the checks are the ones in guardar.
        e.preventDefault();
        void guardar();
      }}
    >
      <h3 className="text-lg font-semibold">Tu primera sucursal</h3>
      <div className="grid gap-4 sm:grid-cols-2">
        <Campo etiqueta="Nombre">
          <Input value={f.name} onChange={(e) => cambiar({ name: e.target.value })} />
        </Campo>
        <Campo etiqueta="Dirección">
          <Input value={f.address} placeholder="Calle, número, colonia" onChange={(e) => cambiar({ address: e.target.value })} />
        </Campo>
        <Campo etiqueta="Teléfono">
          <Input type="tel" value={f.phone} onChange={(e) => cambiar({ phone: e.target.value })} />
        </Campo>
        <Campo etiqueta="WhatsApp">
          <Input type="tel" value={f.whatsapp} onChange={(e) => cambiar({ whatsapp: e.target.value })} />
        </Campo>
      </div>

      <fieldset className="space-y-2 rounded-lg border p-4">
        <legend className="px-1 font-medium">Ubicación en el mapa (opcional)</legend>
        <p className="text-sm text-muted-foreground">Sirve para calcular envíos. Úsalo estando en el restaurante. La zona de reparto se dibuja después en Sucursales.</p>
        <Button variant="outline" disabled={ubicando} onClick={usarMiUbicacion}>
          {ubicando ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <LocateFixed className="h-4 w-4" aria-hidden />}
          {ubicando ? 'Buscando tu ubicación…' : 'Usar mi ubicación actual'}
        </Button>
        <div aria-live="polite" className="text-sm">
          {errorUbicacion && <p className="text-destructive">{errorUbicacion}</p>}
          {conUbicacion && (
            <p className="flex flex-wrap items-center gap-1">
              {guardadaAhora ? 'Ubicación guardada' : 'Ubicación lista, se guarda al continuar'} <Check className="h-4 w-4 text-emerald-600" aria-hidden /> ({coords.lat!.toFixed(4)},{' '}
              {coords.lng!.toFixed(4)})
              <a className="underline" href={enlaceMapa(coords.lat!, coords.lng!)} target="_blank" rel="noreferrer">
                Ver en Google Maps <span className="sr-only"> (se abre en otra pestaña)</span>
              </a>
            </p>
          )}
        </div>
        <details open={avanzado} onToggle={(e) => setAvanzado((e.target as HTMLDetailsElement).open)}>
          <summary className="cursor-pointer text-sm">Avanzado: escribir latitud y longitud</summary>
          <div className="mt-2 grid gap-3 sm:grid-cols-2">
            <Campo etiqueta="Latitud" invalido={!!coords.error}>
              <Input ref={latRef} inputMode="decimal" placeholder="20.5888" value={f.lat} onChange={(e) => cambiar({ lat: e.target.value })} />
            </Campo>
            <Campo etiqueta="Longitud" invalido={!!coords.error}>
              <Input inputMode="decimal" placeholder="-100.3899" value={f.lng} onChange={(e) => cambiar({ lng: e.target.value })} />
            </Campo>
          </div>
          {coords.error && <p className="mt-1 text-sm text-destructive">{coords.error}</p>}
        </details>
      </fieldset>

      <fieldset className="space-y-3 rounded-lg border p-4">
        <legend className="px-1 font-medium">Horario de pedidos en línea</legend>
        <div className="grid gap-3 sm:grid-cols-2">
          <Campo etiqueta="Abre" invalido={!f.abre || !f.cierra || f.cierra === f.abre}>
            <Input ref={abreRef} type="time" value={f.abre} onChange={(e) => cambiar({ abre: e.target.value })} />
          </Campo>
          <Campo etiqueta="Cierra (último pedido)" invalido={!f.abre || !f.cierra || f.cierra === f.abre}>
            <Input type="time" value={f.cierra} onChange={(e) => cambiar({ cierra: e.target.value })} />
          </Campo>
        </div>
        <div role="group" aria-label="Días con pedidos en línea" className="flex flex-wrap gap-2">
          {DIAS_ALTA.map((d) => {
            // Decides both the pressed look and what a click does: an active day is filtered out,
            // an inactive one is appended. A new array is built each time, so the state is never
            // changed in place.
            const activo = f.dias.includes(d.id);
            return (
              <button
                key={d.id}
                type="button"
                aria-pressed={activo}
                onClick={() => cambiar({ dias: activo ? f.dias.filter((x) => x !== d.id) : [...f.dias, d.id] })}
                className={`rounded-full border px-3 py-1 text-sm ${activo ? 'border-[#FF7A45] bg-orange-50 font-medium' : ''}`}
              >
                {d.etiqueta}
              </button>
            );
          })}
        </div>
        <p aria-live="polite" className="text-sm text-destructive">
          {horario}
        </p>
      </fieldset>

      <div className="space-y-3">
        <label className="flex items-center justify-between gap-2">
          <span>Entrega a domicilio</span>
          <Switch aria-label="Entrega a domicilio" checked={f.domicilio} onCheckedChange={(v) => cambiar({ domicilio: v })} />
        </label>
        <label className="flex items-center justify-between gap-2">
          <span>Pasan a recoger</span>
          <Switch aria-label="Pasan a recoger" checked={f.recoger} onCheckedChange={(v) => cambiar({ recoger: v })} />
        </label>
        {f.domicilio && (
          <div className="grid gap-3 sm:grid-cols-2">
            <Campo etiqueta="Costo de envío" ayuda="Escribe 0 si el envío es gratis: tu sitio lo anunciará.">
              <Input inputMode="decimal" placeholder="Ej. 35" value={f.envio} onChange={(e) => cambiar({ envio: e.target.value })} />
            </Campo>
            <Campo etiqueta="Pedido mínimo a domicilio" error={errorForm}>
              <Input inputMode="decimal" value={f.minimo} onChange={(e) => cambiar({ minimo: e.target.value })} />
            </Campo>
          </div>
        )}
        {faltan.length > 0 && (
          <p role="note" className="rounded-lg bg-amber-50 p-3 text-sm">
            Para recibir pedidos a domicilio falta {faltan.join(' y ')}. Si continúas así, el domicilio queda apagado hasta que lo configures.
          </p>
        )}
      </div>

      <div className="flex justify-end gap-2 border-t pt-4">
        <Button variant="ghost" onClick={onSaltar}>
          Saltar
        </Button>
        <Button type="submit" disabled={guardando}>
          {guardando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Guardar y continuar
        </Button>
      </div>
    </form>
  );
}
