/*
 * Runs a two-step sign-up form whose typed values all live in one component, so moving between
 * steps loses nothing although only one step's inputs are mounted. Every submit goes through one
 * handler: step one advances only with a valid name and an address confirmed as free, and step two
 * sends the registration. A rejection is translated back into marked fields, a message and, when
 * the fault lies in step one, a return to it. A success replaces the form with the email
 * confirmation, inside the same frame.
 */
import { Check, Loader2, X } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { EntradaContrasena, Input } from '@/components/ui/input.tsx';
import { cn } from '@/components/ui/cn.ts';
import {
  fuerzaPassword,
  LIMITES_REGISTRO,
  limpiarSlugTecleado,
  mensajeMotivoSlug,
  PAISES_REGISTRO,
  paisRegistro,
  reglasRegistro,
  slugDesdeNombre,
} from '@/pedidos/reglas/registro.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { contextoEmbudo, registrarEmbudo } from '@/sitio/embudo.ts';
import { useSeoComercial } from '@/sitio/seo.ts';
import { ConfirmacionCorreo } from '@/alta/confirmacionCorreo.tsx';
import { RegistroRechazado, useRegistro, useRevisionSlug, type RespuestaRegistro } from './datos.ts';
import { VistaPrevia } from './VistaPrevia.tsx';

/**
 * Keys of the fields judged locally, shared by `validos` and `tocados`. They differ from the names
 * the server uses, such as `restaurant_name`, which `fallidos` holds. The address is absent
 * because its verdict comes from `estadoSlug`.
 */
type Clave = 'nombre' | 'dueno' | 'telefono' | 'email' | 'password' | 'terminos';
/**
 * The compiler does not check that this list is complete: a key added to `Clave` must be added
 * here too, or a failed submit will not reveal that field's error.
 */
const TODAS: Clave[] = ['nombre', 'dueno', 'telefono', 'email', 'password', 'terminos'];
/**
 * Field names as the registration request spells them. `crear` compares rejected fields with this
 * list to decide whether the form must go back to step one.
 */
const CAMPOS_PASO_1 = ['restaurant_name', 'slug', 'city', 'country'];

/**
 * Indexed by the password's score, 0 to 4, so the order matters and a higher score would need
 * another entry.
 */
const COLOR_FUERZA = ['bg-red-500', 'bg-amber-500', 'bg-teal-500', 'bg-teal-500', 'bg-green-700'];

/** The sign-up of a new restaurant: its name and address, then its owner's account. */
export default function Registro() {
  const { rootDomain } = readDeploymentSettings();
  useSeoComercial({ titulo: 'Crea tu restaurante | Kavoli', descripcion: 'Crea la cuenta de tu restaurante en Kavoli: tu tienda en línea, tu punto de venta y tu cocina en minutos.', indexable: false });
  // The empty dependency list ties the event to mounting, so moving between steps does not record
  // it again.
  useEffect(() => registrarEmbudo('registro_iniciado'), []);

  const [paso, setPaso] = useState<1 | 2>(1);
  const [nombre, setNombre] = useState('');
  const [slug, setSlug] = useState('');
  // Becomes true once the address is typed or picked from the suggestions, and is not set back:
  // from then on the name stops rewriting the address.
  const [slugEditado, setSlugEditado] = useState(false);
  const [ciudad, setCiudad] = useState('');
  const [pais, setPais] = useState('MX');
  const [dueno, setDueno] = useState('');
  const [telefono, setTelefono] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [terminos, setTerminos] = useState(false);
  // Value of the `website` input placed off screen, out of the tab order and hidden from assistive
  // technology. Someone filling in the visible form leaves it empty; it is sent as it stands.
  const [trampa, setTrampa] = useState('');
  // Fields the person has already left or tried to submit. Errors wait for this, so an untouched
  // form does not open covered in red.
  const [tocados, setTocados] = useState<Set<Clave>>(new Set());
  const [mensaje, setMensaje] = useState<string | null>(null);
  // Names of the fields the server refused. They stay marked while the person edits, until the
  // next complete submit clears them.
  const [fallidos, setFallidos] = useState<string[]>([]);
  const [correoExiste, setCorreoExiste] = useState(false);
  // Keeps the email as it was sent next to the server's answer, since the confirmation needs both.
  // A non-null value takes the form off the screen.
  const [respuesta, setRespuesta] = useState<{ r: RespuestaRegistro; email: string } | null>(null);
  // The setter is taken as well as the state so that `crear` can write the server's refusal of an
  // address into the same place as the live check's result.
  const [estadoSlug, fijarEstadoSlug] = useRevisionSlug(slug, nombre);
  const { registro } = useRegistro();
  const enviando = registro.enCurso;

  const refNombre = useRef<HTMLInputElement>(null);
  const refSlug = useRef<HTMLInputElement>(null);
  const refDueno = useRef<HTMLInputElement>(null);
  const primerRender = useRef(true);
  // Effects run after the new step is in the page, so the ref already points at its first input.
  // Any return to step one, even for a refused address, therefore puts the focus on the
  // restaurant's name.
  useEffect(() => {
    if (primerRender.current) {
      primerRender.current = false;
      refNombre.current?.focus();
      return;
    }
    (paso === 1 ? refNombre : refDueno).current?.focus();
  }, [paso]);

  // Code, time zone and currency are all read from this one entry, and the selector shows its code
  // too, so what is displayed and what is sent cannot differ.
  const paisElegido = paisRegistro(pais);
  const validos = {
    nombre: reglasRegistro.nombre(nombre),
    dueno: reglasRegistro.dueno(dueno),
    telefono: reglasRegistro.telefono(telefono),
    email: reglasRegistro.email(email),
    password: reglasRegistro.password(password),
    terminos,
  };
  // Only an explicit `true` opens step two: a refused address and one without a verdict both hold
  // the form back.
  const paso1Completo = validos.nombre && estadoSlug.disponible === true;
  // Including `!enviando` makes a second submit during a request fall into the incomplete branch
  // of `crear`, which returns without writing again.
  const completo = paso1Completo && validos.dueno && validos.telefono && validos.email && validos.password && validos.terminos && !enviando;
  const error = (k: Clave) => tocados.has(k) && !validos[k];
  // Joins the server's refusal with the local check. The local key is optional because fields with
  // their own error text already pass that text to `Campo`; the password has none and gives both
  // names.
  const rojo = (campo: string, k?: Clave) => fallidos.includes(campo) || (k ? error(k) : false);
  // Builds a new set, because React would ignore the same object mutated. The updater form lets
  // several calls in one event add up.
  const tocar = (...k: Clave[]) => setTocados((t) => new Set([...t, ...k]));

  function cambiarNombre(v: string) {
    setNombre(v);
    if (!slugEditado) setSlug(slugDesdeNombre(v));
  }

  // Shared by step one's submit and the second progress button, so neither can skip the checks.
  // When the name is valid the obstacle is the address, so the focus goes there.
  function continuar() {
    if (paso1Completo) return setPaso(2);
    tocar('nombre');
    (validos.nombre ? refSlug : refNombre).current?.focus();
  }

  // Sends the registration only when both steps are complete; otherwise it reveals every pending
  // error.
  async function crear() {
    if (!completo) {
      tocar(...TODAS);
      // Step one can stop being valid while step two is shown, and its errors are visible only
      // there.
      if (!paso1Completo) setPaso(1);
      return;
    }
    // The previous attempt's refusal is wiped before sending, so old marks do not mix with the new
    // answer.
    setMensaje(null);
    setFallidos([]);
    setCorreoExiste(false);
    const embudo = contextoEmbudo();
    // The result arrives as a value with `ok`, not only as an exception. `accept_terms` can be a
    // literal `true` because `completo` already required the box to be ticked, and `embudo` is
    // left out entirely when there is no context.
    const res = await registro.escribir({
      restaurant_name: nombre.trim(),
      slug: slug.trim().toLowerCase(),
      owner_name: dueno.trim(),
      email: email.trim(),
      password,
      phone: telefono.trim(),
      city: ciudad.trim(),
      country: paisElegido.codigo,
      timezone: paisElegido.zona,
      currency: paisElegido.moneda,
      accept_terms: true,
      website: trampa,
      ...(embudo ? { embudo } : {}),
    });
    if (res.ok) {
      setRespuesta({ r: res.valor, email: email.trim() });
      window.scrollTo({ top: 0 });
      return;
    }
    // Any other failure is wrapped in the same class with nulls and empty lists, so the lines
    // below read code, fields and suggestions without checking the kind of error.
    const f = res.error instanceof RegistroRechazado ? res.error : new RegistroRechazado((res.error as Error)?.message || 'No se pudo completar el registro', null, [], null, []);
    setMensaje(f.message);
    setFallidos(f.fields);
    // This flag shows the notice with the sign-in and recovery links under the email, and hides
    // the general message box while it is set.
    if (f.code === 'email_exists') setCorreoExiste(true);
    // An address that was free when checked can be refused on submit. Writing the refusal here
    // turns `paso1Completo` false and shows the suggestions; without a reason it counts as
    // `taken`, so `LineaSlug` has something to explain.
    if (f.code === 'slug_unavailable') fijarEstadoSlug({ revisando: false, disponible: false, motivo: f.reason ?? 'taken', sugerencias: f.suggestions });
    // For example, refused fields `['phone', 'city']` go back to step one because of `city`, while
    // `['phone']` alone stays in step two.
    if (f.code === 'slug_unavailable' || f.fields.some((c) => CAMPOS_PASO_1.includes(c))) setPaso(1);
  }

  // Without `preventDefault` the browser would submit the form itself and reload the page, losing
  // what was typed.
  function enviar(e: FormEvent) {
    e.preventDefault();
    if (paso === 1) continuar();
    else void crear();
  }

  // This early return must stay below every hook: React needs the same hooks in the same order on
  // each render.
  if (respuesta) {
    return (
      <Marco slug={respuesta.r.slug} raiz={rootDomain}>
        <ConfirmacionCorreo respuesta={respuesta.r} email={respuesta.email} raiz={rootDomain} />
      </Marco>
    );
  }

  // With a score of 2, bars 1 and 2 take the color at index 2 and the others stay gray. A score of
  // 0 still paints the first bar red.
  const fuerza = fuerzaPassword(password);
  const slugVacio = !slug.trim();
  return (
    <Marco slug={slug} raiz={rootDomain} previa={<VistaPrevia nombre={nombre} slug={slug} raiz={rootDomain} paso={paso} />}>
      <h1 className="text-3xl font-bold tracking-tight">Crea tu restaurante</h1>
      <nav aria-label="Progreso del registro" className="mt-6 grid grid-cols-2 gap-3">
        {(['Tu restaurante', 'Tu cuenta'] as const).map((titulo, i) => {
          const n = (i + 1) as 1 | 2;
          const hecho = n < paso;
          // Going back is free, but going forward passes through `continuar`. The explicit
          // `button` type keeps a click from submitting the form.
          return (
            <button key={titulo} type="button" onClick={() => (n === 1 ? setPaso(1) : continuar())} aria-current={paso === n ? 'step' : undefined} className="text-left">
              <span className={cn('block h-1 rounded-full', paso === n ? 'bg-primary' : hecho ? 'bg-primary/50' : 'bg-muted')} />
              <span className="mt-2 flex items-center gap-2 text-sm font-medium">
                <span className="flex h-5 w-5 items-center justify-center rounded-full border text-xs">{hecho ? <Check className="h-3 w-3" aria-hidden /> : n}</span>
                {titulo}
              </span>
            </button>
          );
        })}
      </nav>

      <form className="mt-6 grid gap-4" onSubmit={enviar} noValidate>
        {paso === 1 ? (
          <fieldset className="grid gap-4">
            <legend className="sr-only">Paso 1 de 2: tu restaurante</legend>
            <Campo etiqueta="Nombre del restaurante" error={error('nombre') ? 'Escribe el nombre de tu restaurante.' : null} invalido={rojo('restaurant_name')}>
              <Input ref={refNombre} value={nombre} maxLength={LIMITES_REGISTRO.nombre} placeholder="Tacos Don Pepe" onChange={(e) => cambiarNombre(e.target.value)} onBlur={() => tocar('nombre')} />
            </Campo>
            <Campo etiqueta="Dirección web" invalido={rojo('slug') || (estadoSlug.disponible === false && !!estadoSlug.motivo)} describe="linea-slug">
              <div
                className={cn(
                  'flex items-center rounded-md border bg-background text-sm',
                  rojo('slug') || (estadoSlug.disponible === false && estadoSlug.motivo) ? 'border-destructive' : estadoSlug.disponible ? 'border-green-600' : 'border-border',
                )}
              >
                <span className="hidden pl-3 text-muted-foreground sm:inline">https://</span>
                <Input
                  ref={refSlug}
                  value={slug}
                  maxLength={LIMITES_REGISTRO.slug}
                  placeholder="tacos-don-pepe"
                  className="border-0 shadow-none focus-visible:ring-0"
                  onChange={(e) => {
                    // Set even when the person empties the address, so a later change of name does
                    // not fill it in again.
                    setSlugEditado(true);
                    setSlug(limpiarSlugTecleado(e.target.value));
                  }}
                />
                <span className="pr-3 text-muted-foreground">.{rootDomain}</span>
              </div>
            </Campo>
            <div id="linea-slug" aria-live="polite" className="-mt-2 text-sm">
              <LineaSlug vacio={slugVacio} slug={slug} raiz={rootDomain} estado={estadoSlug} />
              {!estadoSlug.revisando && estadoSlug.disponible === false && estadoSlug.sugerencias.length > 0 ? (
                <p className="mt-1 flex flex-wrap items-center gap-2">
                  Prueba:
                  {estadoSlug.sugerencias.map((s) => (
                    <Button
                      key={s}
                      type="button"
                      size="sm"
                      variant="outline"
                      onClick={() => {
                        // A picked suggestion counts as an edit; otherwise the next keystroke in
                        // the name would overwrite it.
                        setSlugEditado(true);
                        setSlug(s);
                      }}
                    >
                      {s}
                    </Button>
                  ))}
                </p>
              ) : null}
            </div>
            <div className="grid gap-4 sm:grid-cols-2">
              <Campo etiqueta={<>Ciudad <span className="text-muted-foreground">(opcional)</span></>} invalido={rojo('city')}>
                <Input value={ciudad} maxLength={LIMITES_REGISTRO.ciudad} onChange={(e) => setCiudad(e.target.value)} />
              </Campo>
              <Campo etiqueta="País" invalido={rojo('country')}>
                <select className="h-10 rounded-md border border-border bg-background px-3 text-sm" value={paisElegido.codigo} onChange={(e) => setPais(e.target.value)}>
                  {PAISES_REGISTRO.map((p) => (
                    <option key={p.codigo} value={p.codigo}>
                      {p.nombre}
                    </option>
                  ))}
                </select>
              </Campo>
            </div>
            <p className="text-sm text-muted-foreground">
              Moneda {paisElegido.moneda} · zona horaria {paisElegido.zona.replace(/_/g, ' ')} · puedes cambiarlas después.
            </p>
          </fieldset>
        ) : (
          <fieldset className="grid gap-4">
            <legend className="sr-only">Paso 2 de 2: tu cuenta de administrador</legend>
            <div className="grid gap-4 sm:grid-cols-2">
              <Campo etiqueta="Tu nombre" error={error('dueno') ? 'Escribe tu nombre.' : null} invalido={rojo('owner_name')}>
                <Input ref={refDueno} value={dueno} maxLength={LIMITES_REGISTRO.dueno} autoComplete="name" onChange={(e) => setDueno(e.target.value)} onBlur={() => tocar('dueno')} />
              </Campo>
              <Campo etiqueta="Teléfono / WhatsApp" error={error('telefono') ? 'Al menos 7 dígitos.' : null} invalido={rojo('phone')}>
                <Input value={telefono} type="tel" maxLength={LIMITES_REGISTRO.telefono} autoComplete="tel" onChange={(e) => setTelefono(e.target.value)} onBlur={() => tocar('telefono')} />
              </Campo>
            </div>
            <Campo etiqueta="Correo" error={error('email') ? 'Revisa tu correo, parece incompleto.' : null} invalido={rojo('email') || correoExiste}>
              <Input
                value={email}
                type="email"
                maxLength={LIMITES_REGISTRO.email}
                autoComplete="email"
                onChange={(e) => {
                  setEmail(e.target.value);
                  // The notice refers to the address that was sent, so the first change withdraws
                  // it.
                  setCorreoExiste(false);
                }}
                onBlur={() => tocar('email')}
              />
            </Campo>
            {correoExiste ? (
              <p className="-mt-2 text-sm text-destructive">
                Ese correo ya tiene cuenta.{' '}
                <a className="underline" href="/pos">
                  Inicia sesión
                </a>{' '}
                o{' '}
                <a className="underline" href="/restablecer?de=pos">
                  recupera tu contraseña
                </a>
                .
              </p>
            ) : null}
            <Campo etiqueta="Contraseña" invalido={rojo('password', 'password')} describe="medidor-password">
              <EntradaContrasena value={password} maxLength={LIMITES_REGISTRO.passwordMax} autoComplete="new-password" onChange={(e) => setPassword(e.target.value)} onBlur={() => tocar('password')} />
            </Campo>
            <div id="medidor-password" className="-mt-2 grid gap-1">
              <div className="grid grid-cols-4 gap-1" aria-hidden>
                {[1, 2, 3, 4].map((n) => (
                  <span key={n} className={cn('h-1 rounded-full', fuerza.puntos >= n || (n === 1 && fuerza.puntos === 0) ? COLOR_FUERZA[Math.max(0, fuerza.puntos)] : 'bg-muted')} />
                ))}
              </div>
              <span className={cn('text-xs', error('password') ? 'text-destructive' : 'text-muted-foreground')}>{fuerza.etiqueta}</span>
            </div>
            <div aria-hidden className="absolute -left-[10000px] h-px w-px overflow-hidden">
              <label>
                Sitio web
                <input type="text" name="website" tabIndex={-1} autoComplete="off" value={trampa} onChange={(e) => setTrampa(e.target.value)} />
              </label>
            </div>
            <div className="grid gap-1">
              <label className="flex items-start gap-2 text-sm">
                <input
                  type="checkbox"
                  className="mt-1"
                  checked={terminos}
                  aria-invalid={error('terminos') || undefined}
                  onChange={(e) => {
                    setTerminos(e.target.checked);
                    // Marked on change rather than on blur, so unticking the box shows its error
                    // at once.
                    tocar('terminos');
                  }}
                />
                <span>
                  Acepto los{' '}
                  <a className="underline" href="/terminos" target="_blank" rel="noreferrer">
                    términos del servicio
                  </a>{' '}
                  y el{' '}
                  <a className="underline" href="/privacidad" target="_blank" rel="noreferrer">
                    aviso de privacidad
                  </a>{' '}
                  de Kavoli.
                </span>
              </label>
              {error('terminos') ? <p className="text-sm text-destructive">Necesitas aceptarlos para continuar.</p> : null}
            </div>
          </fieldset>
        )}

        {mensaje && !correoExiste ? (
          <div role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive">
            {mensaje}
          </div>
        ) : null}
        {paso === 1 ? (
          <Button type="submit" disabled={estadoSlug.revisando}>
            {estadoSlug.revisando ? (
              <>
                <Loader2 className="mr-2 h-4 w-4 animate-spin" aria-hidden /> Revisando dirección…
              </>
            ) : (
              'Continuar'
            )}
          </Button>
        ) : (
          <div className="flex gap-2">
            <Button type="button" variant="outline" disabled={enviando} onClick={() => setPaso(1)}>
              Volver a tu restaurante
            </Button>
            <Button type="submit" className="flex-1" disabled={enviando}>
              {enviando ? 'Creando tu restaurante…' : 'Crear mi restaurante'}
            </Button>
          </div>
        )}
        <p className="text-center text-sm text-muted-foreground">
          ¿Ya tienes cuenta?{' '}
          <a className="font-medium underline" href="/pos">
            Inicia sesión
          </a>
        </p>
      </form>
    </Marco>
  );
}

/**
 * Chooses one line for the address. The order of the checks matters: emptiness and a running check
 * come before any verdict, so an earlier result is not shown for them.
 */
function LineaSlug({ vacio, slug, raiz, estado }: { vacio: boolean; slug: string; raiz: string; estado: ReturnType<typeof useRevisionSlug>[0] }) {
  if (vacio) return <p className="text-muted-foreground">Aquí estará tu tienda en línea y tu sistema.</p>;
  if (estado.revisando)
    return (
      <p className="flex items-center gap-1 text-muted-foreground">
        <Loader2 className="h-3 w-3 animate-spin" aria-hidden /> Revisando…
      </p>
    );
  // Shown trimmed and in lower case, the same form in which `crear` sends it.
  if (estado.disponible)
    return (
      <p className="flex items-center gap-1 text-green-700">
        <Check className="h-4 w-4" aria-hidden />
        <strong>
          {slug.trim().toLowerCase()}.{raiz}
        </strong>{' '}
        está disponible
      </p>
    );
  if (estado.disponible === false && estado.motivo)
    return (
      <p className="flex items-center gap-1 text-destructive">
        <X className="h-4 w-4" aria-hidden /> {mensajeMotivoSlug(estado.motivo)}
      </p>
    );
  // Reached when there is no verdict, or a refusal came without a reason.
  return <p className="text-muted-foreground">No pudimos revisar la dirección. Intenta de nuevo en un momento.</p>;
}

/** The page's frame: the strip with the address on small screens, the form and the preview beside it. */
function Marco({ slug, raiz, previa, children }: { slug: string; raiz: string; previa?: ReactNode; children: ReactNode }) {
  // The strip disappears at the same width at which the preview appears, so the form shows the
  // address one way or the other. The confirmation passes no preview and gets no side column.
  return (
    <div className="min-h-screen bg-muted/30">
      <div className="border-b bg-background px-4 py-2 text-center text-sm text-muted-foreground lg:hidden">
        {slug.trim() || 'turestaurante'}.{raiz}
      </div>
      <main className="mx-auto grid max-w-6xl gap-10 px-4 py-10 lg:grid-cols-[minmax(0,1fr)_420px]">
        <section className="mx-auto w-full max-w-xl">{children}</section>
        {previa ? <aside className="hidden lg:block">{previa}</aside> : null}
      </main>
    </div>
  );
}
