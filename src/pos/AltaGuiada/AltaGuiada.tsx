// The guided onboarding of a new restaurant at `/pos/bienvenida`: the progress record, the
// six steps with their list, the finish screen, leaving for later and hiding it for good.
import { AlertTriangle, Check, Clock, Loader2, SkipForward } from 'lucide-react';
import { lazy, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from '@/components/ui/alert-dialog.tsx';
import { Button } from '@/components/ui/button.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { urlSitioEmpresa } from '@/shell/alta.ts';
import { llaveOnboardingOmitido } from '@/shell/pasosAlta.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { ProductWordmark } from '@/shell/tenant/avisos.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { ContextoAltaReact, type ContextoAlta, type EntornoAlta, type PiezasAlta } from './contexto.ts';
import { altaApi, useMarcarAltaVieja, useProgresoAlta } from './datos.ts';
import { FinAlta } from './FinAlta.tsx';
import {
  COLOR_ACENTO_ALTA,
  COLOR_MARINO_ALTA,
  estadoPasoAlta,
  mensajeErrorAlta,
  MINUTOS_ALTA,
  PASOS_ALTA,
  primerPasoPendiente,
  progresoAlta,
  siguientePasoPendiente,
  type PasoId,
  type ProgresoAltaRegistro,
} from './logica.ts';
import { PasoCocina } from './PasoCocina.tsx';
import { PasoMenu } from './PasoMenu.tsx';
import { PasoMesas } from './PasoMesas.tsx';
import { PasoPractica } from './PasoPractica.tsx';
import { PasoRestaurante } from './PasoRestaurante.tsx';
import { PasoTienda } from './PasoTienda.tsx';

/**
 * `lazy` expects a module with a `default` export, so the named export is wrapped as one. The
 * importer's code is fetched when it is first rendered, and rendering suspends until it arrives.
 */
const Importador = lazy(() => import('@/components/menu/ImportadorMenu.tsx').then((m) => ({ default: m.ImportadorMenu })));

/**
 * Kept outside the component so its identity stays the same between renders; a step that renders
 * `importador` as a component would otherwise remount it, and lose its state, on every render of
 * the page.
 */
const PIEZAS: PiezasAlta = { importador: ({ onListo }) => <Importador compacto onListo={onListo} /> };

/**
 * 'fin' is the finish screen and has no entry in the step list, so code that looks up the open
 * step must handle it apart.
 */
type Abierto = PasoId | 'fin';

/**
 * The page holds two of these bars, one for narrow screens and one for wide. Only the one with
 * `anunciada` is exposed as a progress bar; the other is hidden from assistive technology, so the
 * same figure is not offered twice. The drawn width has a floor of 3%, so a `pct` of 0 still shows
 * a sliver, while `aria-valuenow` reports the real 0.
 */
function BarraAvance({ pct, anunciada }: { pct: number; anunciada: boolean }) {
  return (
    <div
      className="h-2 w-full overflow-hidden rounded-full bg-muted"
      {...(anunciada ? { role: 'progressbar', 'aria-label': 'Avance de los primeros pasos', 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': pct } : { 'aria-hidden': true })}
    >
      <div className="h-full rounded-full transition-[width] duration-500" style={{ width: `${Math.max(pct, 3)}%`, background: COLOR_ACENTO_ALTA }} />
    </div>
  );
}

/**
 * Gathers what the steps need to know about the company and its current branch into one object,
 * with blank values turned into null and fallbacks applied. The memo keeps the same object until
 * one of the sources changes, so effects in the steps may depend on it.
 */
function useEntorno(): EntornoAlta {
  const { company, branding, contact } = useTenant();
  const { currentBranch } = useBranch();
  return useMemo(() => {
    const raiz = readDeploymentSettings().rootDomain;
    const slug = company?.slug ?? '';
    // Without a slug there is no store address, and `sitio` below then depends on the contact's
    // website alone.
    const urlTienda = slug ? urlSitioEmpresa(slug, raiz) : null;
    // Turns anything but a non-blank string into null, which lets the `??` chains move on to the
    // next source. With the raw values, a field holding only spaces would win over a filled one: '
    // ' gives null, ' Centro ' gives 'Centro'.
    const texto = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : null);
    // The cast allows reading columns by name without relying on the branch's type; `texto` checks
    // each value at run time instead.
    const b = currentBranch as unknown as Record<string, unknown> | null;
    return {
      empresa: {
        nombre: company?.name ?? 'Tu restaurante',
        slug,
        logoUrl: texto(branding.ticket_logo_url) ?? texto(branding.logo_url),
        whatsapp: texto(contact.whatsapp) ?? texto(contact.phone),
        pie: texto(branding.ticket_footer),
        sitio: texto(contact.website) ?? (urlTienda ? urlTienda.replace(/^https?:\/\//, '') : null),
        tasaIva: company?.tax_rate ?? 0.16,
      },
      sucursal: { id: currentBranch?.id ?? null, nombre: texto(b?.name), direccion: texto(b?.address), telefono: texto(b?.whatsapp) ?? texto(b?.phone) },
      urlTienda,
    };
  }, [company, branding, contact, currentBranch]);
}

/**
 * Holds which step is open apart from the saved progress. The record from `useProgresoAlta` says
 * what is done or skipped, while `abierto` says what is on screen. The first record chooses the
 * step; after that it moves only through `abrir`, either from the list or after `marcar` has
 * saved. `ocupado` is shared by the steps and the hide dialog, so one save disables both.
 */
export default function AltaGuiada() {
  const { companyId } = useAuth();
  const navigate = useNavigate();
  const marcarVieja = useMarcarAltaVieja();
  const entorno = useEntorno();
  const consulta = useProgresoAlta(companyId);
  const registro = consulta.datos ?? null;
  // A placeholder until the first record arrives and the effect below chooses the real step.
  const [abierto, setAbierto] = useState<Abierto>('restaurante');
  // Controls the "Sigues donde te quedaste" notice, which goes away once a step is saved or picked
  // from the list.
  const [reanudar, setReanudar] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [ocultar, setOcultar] = useState(false);
  // A ref, since changing it must not cause a render. It records that the opening step has been
  // chosen.
  const cargado = useRef(false);
  const seccion = useRef<HTMLElement>(null);

  // The first answer picks the step; later answers only refresh what is shown.
  useEffect(() => {
    // Without this guard each saved step would run the choice again, because `fijar` replaces the
    // record. Someone who left step 2 pending and finished step 4 would be thrown back to 2
    // instead of going where `marcar` sent them.
    if (!registro || cargado.current) return;
    cargado.current = true;
    const primero = primerPasoPendiente(registro);
    // Null means nothing is pending, so a returning user with everything settled lands on the
    // finish screen.
    setAbierto(primero ?? 'fin');
    // The notice makes sense only for progress already begun that resumes past the first step; a
    // fresh start opens on 'restaurante' without it.
    setReanudar(registro.iniciado && primero !== null && primero !== 'restaurante');
  }, [registro]);

  const abrir = (paso: Abierto) => {
    setAbierto(paso);
    window.scrollTo({ top: 0 });
    // Focus waits for the next frame so that the section already shows the new step and its label
    // when it is focused. `preventScroll` keeps the focus from undoing the scroll to the top. The
    // section's `tabIndex` of -1 is what makes it focusable from code.
    requestAnimationFrame(() => seccion.current?.focus({ preventScroll: true }));
  };

  // The way out of the assistant, also handed to the steps through the context. The mark is stored
  // per company and lasts for the browser tab's session; it is written before navigating, so the
  // next page can already read it.
  const ir = (ruta: string) => {
    if (companyId) {
      try {
        // Storage access can throw, for instance when the browser blocks it, and that must not
        // trap the user on this page.
        window.sessionStorage.setItem(llaveOnboardingOmitido(companyId), '1');
      } catch {
        // The navigation goes on without the mark.
      }
    }
    marcarVieja();
    navigate(ruta);
  };

  // Fetches the record again for a step that has changed data elsewhere. The new record is also
  // returned, because `progreso` in the caller's closure is still the one from its own render. A
  // failed or empty answer returns undefined and leaves the shown record untouched. The open step
  // does not change.
  const recargar = async (): Promise<ProgresoAltaRegistro | undefined> => {
    try {
      const nuevo = await altaApi.progreso();
      if (nuevo) consulta.fijar(() => nuevo);
      return nuevo ?? undefined;
    } catch {
      return undefined;
    }
  };

  // Saves a step as done or skipped and only then moves on. If the save fails, the step stays open
  // with a message, so what is on screen never runs ahead of the stored progress. Errors are
  // handled here, which is why callers can drop the promise with `void`.
  const marcar = async (paso: PasoId, estado: 'hecho' | 'saltado', datos?: Record<string, unknown>) => {
    setOcupado(true);
    try {
      const nuevo = await altaApi.marcarPaso(paso, estado, datos ?? null);
      consulta.fijar(() => nuevo);
      setReanudar(false);
      // Uses the record just returned, since `registro` in this closure still shows the step as
      // pending. When no step is left, the finish screen opens.
      abrir(siguientePasoPendiente(nuevo, paso) ?? 'fin');
    } catch (e) {
      toast({ description: mensajeErrorAlta(e, 'No se pudo guardar tu avance'), variant: 'destructive' });
    } finally {
      setOcupado(false);
    }
  };

  // Records 'asistente', which stands for the assistant as a whole and not for one of the six
  // steps, then leaves.
  const ocultarParaSiempre = async () => {
    setOcupado(true);
    try {
      await altaApi.marcarPaso('asistente', 'hecho', null);
      ir('/pos/dashboard');
    } catch (e) {
      toast({ description: mensajeErrorAlta(e), variant: 'destructive' });
      // Released only on failure, unlike in `marcar`: on success the page is being left, and the
      // buttons stay disabled until then so the request is not sent twice.
      setOcupado(false);
    }
  };

  // Checks the record before the error, so a later failed refresh does not replace a page already
  // in use. The error screen offers a way to the panel as well, so a lost connection does not
  // leave the user stuck here.
  if (!registro) {
    if (consulta.error)
      return (
        <main className="mx-auto flex min-h-screen max-w-md flex-col items-center justify-center gap-4 p-6 text-center" role="alert">
          <AlertTriangle className="h-10 w-10 text-amber-500" aria-hidden />
          <h1 className="text-xl font-semibold">No pudimos cargar tus primeros pasos</h1>
          <p className="text-muted-foreground">Revisa tu conexión a internet e intenta de nuevo.</p>
          <div className="flex gap-2">
            <Button onClick={() => void consulta.recargar()}>Reintentar</Button>
            <Button variant="outline" onClick={() => ir('/pos/dashboard')}>
              Ir al panel
            </Button>
          </div>
        </main>
      );
    return (
      <main className="flex min-h-screen items-center justify-center" role="status" aria-label="Cargando">
        <Loader2 className="h-8 w-8 animate-spin text-muted-foreground" aria-hidden />
      </main>
    );
  }

  const resumen = progresoAlta(registro);
  // Built after the early returns, so the steps can count on `progreso` being a loaded record. It
  // is a new object on each render, so components reading the context render again along with this
  // page.
  const ctx: ContextoAlta = { api: altaApi, entorno, piezas: PIEZAS, progreso: registro, recargar, ir };
  // -1 stands for the finish screen. The position is zero-based, so visible texts add one: index 2
  // reads "Paso 3".
  const indice = abierto === 'fin' ? -1 : PASOS_ALTA.findIndex((p) => p.id === abierto);
  const pasoAbierto = indice >= 0 ? PASOS_ALTA[indice] : null;
  const conEjemplo = registro.ejemplo.productos > 0 || registro.ejemplo.mesas > 0;
  // Binds a step's id into its two handlers, so a step reports only the outcome and any data to
  // store with it. 'restaurante' is wired by hand below because its props differ and it sends no
  // data.
  const props = (paso: PasoId) => ({ ocupado, onHecho: (d?: Record<string, unknown>) => void marcar(paso, 'hecho', d), onSaltar: (d?: Record<string, unknown>) => void marcar(paso, 'saltado', d) });

  // Narrow screens show the progress in the header, wide ones in the side column. The provider
  // also encloses the hide dialog, which ignores attempts to close it while a save is running.
  return (
    <ContextoAltaReact.Provider value={ctx}>
      <div className="min-h-screen bg-slate-50">
        <header className="sticky top-0 z-10 border-b bg-white">
          <div className="mx-auto flex max-w-6xl items-center gap-4 px-4 py-3">
            <ProductWordmark white={false} prefix="" />
            <span className="hidden text-sm text-muted-foreground md:inline">Primeros pasos · {registro.nombre}</span>
            <Button variant="ghost" className="ml-auto" onClick={() => ir('/pos/dashboard')}>
              Seguir después
            </Button>
          </div>
          <div className="space-y-1 px-4 pb-3 md:hidden">
            <div className="flex justify-between text-sm">
              <span>{pasoAbierto ? `Paso ${indice + 1} de ${PASOS_ALTA.length} · ${pasoAbierto.corto}` : '¡Terminaste!'}</span>
              <span>{resumen.pct}% listo</span>
            </div>
            <BarraAvance pct={resumen.pct} anunciada={false} />
          </div>
        </header>

        <div className="mx-auto grid max-w-6xl grid-cols-[minmax(0,1fr)] gap-6 px-4 py-6 md:grid-cols-[16rem_minmax(0,1fr)]">
          <aside className="space-y-4">
            <div className="hidden rounded-xl border bg-white p-4 md:block">
              <p className="font-semibold" style={{ color: COLOR_MARINO_ALTA }}>
                Tu restaurante, listo para vender
              </p>
              <p className="my-2 text-4xl font-bold">{resumen.pct}%</p>
              <p className="mb-3 flex items-center gap-1 text-sm text-muted-foreground">
                <Clock className="h-4 w-4" aria-hidden />
                {resumen.completo ? 'Completo' : `Faltan unos ${resumen.minutosRestantes} min`}
              </p>
              <BarraAvance pct={resumen.pct} anunciada />
            </div>
            <nav aria-label="Pasos del asistente">
              <ol className="flex gap-2 overflow-x-auto md:flex-col">
                {PASOS_ALTA.map((p, i) => {
                  // Comes from the saved record and not from what is open, so a finished step
                  // keeps its check mark while it is being revisited.
                  const estado = estadoPasoAlta(registro, p.id);
                  const actual = p.id === abierto;
                  // The numbered circle is hidden from assistive technology, so the state has to
                  // be spelled out in the button's label.
                  const marca = estado === 'hecho' ? ' (hecho)' : estado === 'saltado' ? ' (saltado)' : '';
                  return (
                    <li key={p.id}>
                      <button
                        type="button"
                        aria-current={actual ? 'step' : undefined}
                        aria-label={`Paso ${i + 1}: ${p.titulo}${marca}${p.opcional ? ', opcional' : ''}`}
                        onClick={() => {
                          // A step chosen by hand is not where the user left off, so the notice
                          // would be wrong for it. The list sets no order: a later step can be
                          // opened while earlier ones are pending.
                          setReanudar(false);
                          abrir(p.id);
                        }}
                        className={`flex w-full items-center gap-3 whitespace-nowrap rounded-lg px-3 py-2 text-left ${actual ? 'bg-white shadow-sm ring-1 ring-orange-200' : 'hover:bg-white'}`}
                      >
                        <span
                          className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-full text-xs font-bold ${
                            estado === 'hecho' ? 'bg-emerald-500 text-white' : estado === 'saltado' ? 'bg-slate-300 text-slate-700' : actual ? 'text-white' : 'border bg-white'
                          }`}
                          style={estado === 'pendiente' && actual ? { background: COLOR_ACENTO_ALTA } : undefined}
                          aria-hidden
                        >
                          {estado === 'hecho' ? <Check className="h-4 w-4" /> : estado === 'saltado' ? <SkipForward className="h-3 w-3" /> : i + 1}
                        </span>
                        <span>
                          <span className="md:hidden">{p.corto}</span>
                          <span className="hidden font-medium md:inline">{p.titulo}</span>
                          <span className="hidden text-xs text-muted-foreground md:block">
                            {estado === 'hecho' ? 'Hecho' : estado === 'saltado' ? 'Saltado · puedes volver' : p.opcional ? `Opcional · ${p.minutos} min` : `${p.minutos} min`}
                          </span>
                        </span>
                      </button>
                    </li>
                  );
                })}
              </ol>
            </nav>
          </aside>

          <div>
            {reanudar && pasoAbierto && (
              <p className="mb-3 rounded-lg bg-orange-50 px-4 py-2 text-sm">
                Sigues donde te quedaste: paso {indice + 1}, {pasoAbierto.titulo.toLowerCase()}.
              </p>
            )}
            {conEjemplo && abierto !== 'menu' && (
              <p className="mb-3 flex flex-wrap items-center gap-2 rounded-lg bg-amber-50 px-4 py-2 text-sm">
                Estás usando datos de ejemplo.
                <Button variant="outline" size="sm" onClick={() => abrir('menu')}>
                  Verlos o quitarlos
                </Button>
              </p>
            )}
            <section
              ref={seccion}
              tabIndex={-1}
              aria-label={pasoAbierto ? `Paso ${indice + 1} de ${PASOS_ALTA.length}: ${pasoAbierto.titulo}` : 'Asistente terminado'}
              className="rounded-xl border bg-white p-5 outline-none md:p-8"
            >
              {abierto === 'restaurante' && <PasoRestaurante onListo={() => void marcar('restaurante', 'hecho')} onSaltar={() => void marcar('restaurante', 'saltado')} />}
              {abierto === 'menu' && <PasoMenu {...props('menu')} />}
              {abierto === 'mesas' && <PasoMesas {...props('mesas')} />}
              {abierto === 'cocina' && <PasoCocina {...props('cocina')} />}
              {abierto === 'practica' && <PasoPractica {...props('practica')} />}
              {abierto === 'tienda' && <PasoTienda {...props('tienda')} />}
              {abierto === 'fin' && <FinAlta onAbrir={abrir} />}
            </section>
            {abierto !== 'fin' && (
              <div className="mt-4 flex flex-wrap items-center justify-between gap-2 text-sm text-muted-foreground">
                <p>Todo se guarda solo. Puedes cerrar y seguir otro día: son unos {MINUTOS_ALTA} minutos en total.</p>
                {!registro.terminado_at && (
                  <button type="button" className="underline" onClick={() => setOcultar(true)}>
                    No volver a mostrar
                  </button>
                )}
              </div>
            )}
          </div>
        </div>
      </div>

      <AlertDialog open={ocultar} onOpenChange={(v) => !ocupado && setOcultar(v)}>
        <AlertDialogContent>
          <AlertDialogTitle>¿Ocultar los primeros pasos?</AlertDialogTitle>
          <AlertDialogDescription>
            Ya no aparecerán al entrar ni en tu panel. Lo que guardaste se queda, y todo lo puedes cambiar en Configuración, Menú, Mesas y Usuarios. Si solo quieres continuar otro día, mejor usa
            “Seguir después”.
          </AlertDialogDescription>
          <div className="mt-4 flex justify-end gap-2">
            <AlertDialogCancel asChild>
              <Button variant="outline" disabled={ocupado}>
                Cancelar
              </Button>
            </AlertDialogCancel>
            <Button disabled={ocupado} onClick={() => void ocultarParaSiempre()}>
              {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Sí, ocultar
            </Button>
          </div>
        </AlertDialogContent>
      </AlertDialog>
    </ContextoAltaReact.Provider>
  );
}
