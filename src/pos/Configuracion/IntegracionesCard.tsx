// The company's own accounts at outside providers and its API key. Everything goes
// through the server, which keeps the secrets sealed: this tab only learns whether each
// secret is set and its last four characters.
import { Check, ChevronDown, Copy, KeyRound, Loader2, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { Badge } from '@/components/ui/badge.tsx';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarApagado, type Confirmacion } from '@/components/ui/ConfirmarApagado.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoSecreto } from '@/components/ui/EstadoSecreto.tsx';
import { Input, Label } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { ALCANCES_LLAVE_API } from '@/pedidos/reglas/llaveApi.ts';
import { formatDate } from '@/shell/formato.ts';
import type { Integracion } from '@/shell/integraciones.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import { generarLlaveApi, guardarEnIntegraciones, probarIntegracion, revocarLlaveApi, useInfoPlataforma, useIntegraciones, type InfoPlataforma } from './datosIntegraciones.ts';
import {
  alternarAlcance,
  camposCambiados,
  configurado,
  cuerpoGuardar,
  gruposProveedores,
  llaveActiva,
  pista,
  PROVEEDORES_INTEGRACION,
  secretosEscritos,
  valoresDeFila,
  type DefinicionProveedor,
} from './integraciones.ts';

/**
 * Shared by both kinds of card. The fallback text is used when the error yields an empty message,
 * because the test is || and not ??.
 */
const fallo = (e: unknown) => toast({ title: mensajeDeError(e) || 'No se pudo guardar', variant: 'destructive' });

/**
 * Used for webhook addresses and for a newly generated API key. The text is cut to one line on
 * screen, but the copy takes the whole value.
 */
function CopiarValor({ valor }: { valor: string }) {
  const [copiado, setCopiado] = useState(false);
  return (
    <div className="flex items-center gap-2">
      <code className="min-w-0 flex-1 truncate rounded-md border border-border bg-muted px-2 py-1 font-mono text-xs">{valor}</code>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label="Copiar"
        onClick={() => {
          // Browsers expose the clipboard only in secure contexts such as HTTPS. Elsewhere the
          // button does nothing, and the text can still be selected by hand.
          if (!navigator.clipboard) return;
          void navigator.clipboard.writeText(valor).then(() => {
            // Set only after the browser confirms the write, so the check mark never appears for a
            // copy that was refused.
            setCopiado(true);
            // Brings the copy icon back after 1500 ms, a second and a half.
            setTimeout(() => setCopiado(false), 1500);
          });
        }}
      >
        {copiado ? <Check className="h-4 w-4" aria-hidden /> : <Copy className="h-4 w-4" aria-hidden />}
      </Button>
    </div>
  );
}

/**
 * One provider's card. Plain fields and secrets are kept in separate states because only the
 * fields can be filled from the stored row. Each write goes through pedir, which hands the
 * server's row to the parent; it then comes back as fila and refreshes what is shown.
 */
function TarjetaProveedor({
  p,
  fila,
  info,
  onFila,
  confirmar,
}: {
  p: DefinicionProveedor;
  /**
   * Undefined when no row is held for this provider, hence the optional access to it throughout.
   */
  fila: Integracion | undefined;
  /**
   * Null until the platform data arrives; the webhook box waits for it, the rest of the card does
   * not.
   */
  info: InfoPlataforma | null;
  onFila(f: Integracion): void;
  confirmar(c: Confirmacion): void;
}) {
  const [abierta, setAbierta] = useState(false);
  // A function as initial value, so the fields are built from the row on the first render only;
  // the effect below handles later rows.
  const [valores, setValores] = useState(() => valoresDeFila(p, fila));
  // Holds only what was typed in this session. It starts empty even when a secret is stored, since
  // the row offers no more than a hint, and an untouched secret has no key here.
  const [secretos, setSecretos] = useState<Record<string, string>>({});
  // Separate from probando: this one covers writes, while the other covers only the connection
  // test.
  const [ocupada, setOcupada] = useState(false);
  const [probando, setProbando] = useState(false);
  const [resultado, setResultado] = useState<{ ok: boolean; detail?: string } | null>(null);
  // A text key lets the effect compare rows by content. The null matters:
  // JSON.stringify(undefined) gives undefined instead of text, and JSON.parse could not read it
  // back.
  const claveFila = JSON.stringify(fila ?? null);
  // When the row's content changes, as after a save, the fields are rebuilt from it, so they show
  // what the server kept.
  useEffect(() => setValores(valoresDeFila(p, JSON.parse(claveFila) as Integracion | undefined)), [p, claveFila]);

  // Decides whether the provider may be switched on or tested. The switch is locked only when it
  // is both unconfigured and off, so a provider that is on but no longer complete can still be
  // switched off.
  const listo = configurado(p, fila);
  // Together with escritos this shows the save bar and blocks the connection test.
  const editados = camposCambiados(p, fila, valores);
  const escritos = secretosEscritos(secretos);
  // The config is loosely typed, so the account id is accepted only when it is really a string;
  // otherwise the card shows the account as not linked.
  const cuenta = typeof fila?.config?.account_id === 'string' ? fila.config.account_id : null;

  // The one path for writes of this card: saving, switching on or off and deleting a secret differ
  // only in the body. Errors become a toast here and are not rethrown, which lets callers discard
  // the promise.
  async function pedir(cuerpo: Record<string, unknown>, aviso: string, limpiar = false) {
    setOcupada(true);
    try {
      const r = await guardarEnIntegraciones(cuerpo);
      onFila(r.integration);
      // Only the save bar asks for this. Switching the provider or deleting one secret leaves
      // other typed secrets in place, and a failed write never reaches this line, so nothing has
      // to be typed again.
      if (limpiar) setSecretos({});
      toast({ title: aviso });
    } catch (e) {
      fallo(e);
    } finally {
      setOcupada(false);
    }
  }

  // Switching on takes effect at once; switching off first asks, because payments, notices or
  // deliveries may depend on the provider. The switch follows fila.enabled, so it does not move
  // until the server has answered, nor at all if the dialog is cancelled.
  function alternar(encender: boolean) {
    if (encender) return void pedir({ action: 'save', provider: p.id, enabled: true }, `${p.nombre}: encendido`);
    confirmar({
      titulo: `¿Apagar ${p.nombre}?`,
      texto: 'Deja de usarse en cobros, avisos o envíos hasta que lo vuelvas a encender. Las llaves guardadas se conservan.',
      boton: 'Apagar',
      onOk: () => void pedir({ action: 'save', provider: p.id, enabled: false }, `${p.nombre}: apagado`),
    });
  }

  async function probar() {
    // The earlier result is removed first, so an old success is not on screen while the new test
    // runs.
    setResultado(null);
    setProbando(true);
    try {
      // Only the provider's id is sent, so the test cannot see text that is still in the form.
      // That is why its button stays disabled until the changes are saved.
      setResultado(await probarIntegracion(p.id));
    } catch (e) {
      // A request that throws is shown in the same place and shape as a test that ran and answered
      // with a failure.
      setResultado({ ok: false, detail: mensajeDeError(e) });
    } finally {
      setProbando(false);
    }
  }

  return (
    <Card className={cn(fila?.enabled && 'border-primary')}>
      <div className="flex items-start gap-3 p-4">
        <button type="button" className="min-w-0 flex-1 text-left" aria-expanded={abierta} onClick={() => setAbierta((a) => !a)}>
          <span className="flex flex-wrap items-center gap-2 font-medium">
            {p.nombre}
            {fila?.enabled ? <Badge>Encendida</Badge> : listo ? <Badge variant="secondary">Apagada</Badge> : null}
            <ChevronDown className={cn('h-4 w-4 transition-transform', abierta && 'rotate-180')} aria-hidden />
          </span>
          <span className="block text-sm text-muted-foreground">{p.descripcion}</span>
        </button>
        <Switch checked={!!fila?.enabled} disabled={ocupada || (!listo && !fila?.enabled)} aria-label={`Encender ${p.nombre}`} onCheckedChange={alternar} />
      </div>
      {abierta && (
        <CardContent className="space-y-4">
          {p.id === 'stripe' && (
            <div className="rounded-md border border-border p-3 text-sm">
              <p className="font-medium">Stripe Connect</p>
              {cuenta ? (
                <p>
                  Cuenta ligada: <code className="font-mono">{cuenta}</code>. Los pagos llegan a tu cuenta; el webhook es el de Kavoli.
                </p>
              ) : (
                <p>
                  Aún no está ligada. {info?.stripe_connect ? 'Pide a Kavoli la liga de alta de Stripe Connect.' : 'Kavoli todavía no habilita Connect.'} Mientras, puedes usar tu
                  cuenta propia abajo.
                </p>
              )}
            </div>
          )}
          {p.campos.length > 0 && (
            <div className="grid gap-3 sm:grid-cols-2">
              {p.campos.map((c) =>
                c.tipo === 'bool' ? (
                  <label key={c.key} className="flex items-center justify-between gap-3 text-sm sm:col-span-2">
                    {c.label}
                    <Switch checked={valores[c.key] === true} aria-label={c.label} onCheckedChange={(v) => setValores((x) => ({ ...x, [c.key]: v }))} />
                  </label>
                ) : (
                  <div key={c.key} className="space-y-1">
                    <Label htmlFor={`${p.id}-${c.key}`}>{c.label}</Label>
                    <Input
                      id={`${p.id}-${c.key}`}
                      type={c.tipo === 'email' ? 'email' : c.tipo === 'url' ? 'url' : 'text'}
                      inputMode={c.tipo === 'email' ? 'email' : c.tipo === 'url' ? 'url' : 'text'}
                      spellCheck={false}
                      placeholder={c.placeholder}
                      value={String(valores[c.key] ?? '')}
                      onChange={(e) => setValores((x) => ({ ...x, [c.key]: e.target.value }))}
                    />
                    {c.ayuda && <p className="text-xs text-muted-foreground">{c.ayuda}</p>}
                  </div>
                ),
              )}
            </div>
          )}
          {p.secretos.map((s) => {
            // The hint says whether a secret is stored. It decides the delete button and the
            // placeholder, while the input's value comes only from secretos.
            const h = pista(fila, s.key);
            return (
              <div key={s.key} className="space-y-1">
                <div className="flex flex-wrap items-center gap-2">
                  <Label htmlFor={`${p.id}-${s.key}`}>{s.label}</Label>
                  <EstadoSecreto hint={h} />
                  {h.set && (
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon"
                      aria-label={`Borrar ${s.label}`}
                      disabled={ocupada}
                      onClick={() => void pedir({ action: 'save', provider: p.id, secret: { [s.key]: null } }, 'Llave borrada')}
                    >
                      <Trash2 className="h-4 w-4" aria-hidden />
                    </Button>
                  )}
                </div>
                <Input
                  id={`${p.id}-${s.key}`}
                  type="password"
                  autoComplete="new-password"
                  spellCheck={false}
                  placeholder={h.set ? '•••••••• (escribe para reemplazar)' : undefined}
                  value={secretos[s.key] ?? ''}
                  onChange={(e) => setSecretos((x) => ({ ...x, [s.key]: e.target.value }))}
                />
                {s.ayuda && <p className="text-xs text-muted-foreground">{s.ayuda}</p>}
              </div>
            );
          })}
          {p.webhooks && info && (
            <div className="space-y-2 rounded-md border border-border p-3 text-sm">
              <p className="font-medium">Configura esta URL en el proveedor</p>
              {p.webhooks
                .filter((w) => info.webhooks[w.key])
                .map((w) => (
                  <div key={w.key} className="space-y-1">
                    <p className="text-xs text-muted-foreground">{w.label}</p>
                    <CopiarValor valor={info.webhooks[w.key]} />
                  </div>
                ))}
            </div>
          )}
          {p.ayuda && <p className="text-xs text-muted-foreground">{p.ayuda}</p>}
          {resultado && (
            <p className={cn('text-sm', resultado.ok ? 'text-green-700' : 'text-destructive')}>
              {resultado.ok ? 'Conexión correcta' : 'No se pudo conectar'}
              {resultado.detail ? `: ${resultado.detail}` : ''}
            </p>
          )}
          {p.probar && (
            <Button
              type="button"
              variant="outline"
              disabled={probando || editados || escritos || !listo}
              title={editados || escritos ? 'Guarda antes de probar' : undefined}
              onClick={() => void probar()}
            >
              {probando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Probar conexión
            </Button>
          )}
          <BarraGuardar
            visible={editados || escritos}
            guardando={ocupada}
            onGuardar={() => void pedir(cuerpoGuardar(p, fila, valores, secretos), 'Integración guardada', true)}
            onDescartar={() => {
              // Discarding has to reset both states: the fields return to the stored row, and the
              // typed secrets are dropped because there is no stored text to return to.
              setValores(valoresDeFila(p, fila));
              setSecretos({});
            }}
          />
        </CardContent>
      )}
    </Card>
  );
}

/**
 * The company's API key card. Ticking permissions changes local state only; the list travels with
 * the next generated key. When a key is active, both replacing and revoking it go through the
 * confirmation dialog, while the first key is generated directly.
 */
function TarjetaLlaveApi({ fila, onFila, confirmar }: { fila: Integracion | undefined; onFila(f: Integracion): void; confirmar(c: Confirmacion): void }) {
  const { company } = useTenant();
  const activa = llaveActiva(fila);
  // The loosely typed config is checked to be a list before use, and anything else counts as no
  // saved permissions.
  const guardados = Array.isArray(fila?.config?.scopes) ? (fila.config.scopes as string[]) : [];
  // Seeded once from the row at mount. Later rows do not overwrite it, so the boxes stay as the
  // user left them after a key is generated or revoked.
  const [alcances, setAlcances] = useState<string[]>(guardados);
  const [ocupada, setOcupada] = useState(false);
  // The only place that holds the full key; the row carries just a hint. Closing the dialog sets
  // it to null and this card cannot show it again.
  const [nueva, setNueva] = useState<string | null>(null);
  const creada = typeof fila?.config?.created_at === 'string' ? fila.config.created_at : null;

  async function generar() {
    setOcupada(true);
    try {
      // An empty list is sent as it is; as the note under the boxes says, it stands for a key that
      // serves for everything.
      const r = await generarLlaveApi(alcances);
      // The row is updated before the dialog opens, so behind it the card already shows the new
      // key as active with its hint.
      onFila(r.integration);
      setNueva(r.key);
    } catch (e) {
      fallo(e);
    } finally {
      setOcupada(false);
    }
  }

  async function revocar() {
    setOcupada(true);
    try {
      // The server answers with the row as it stands after revoking. Handing that up makes
      // llaveActiva judge the new state, and the card adapts without another read.
      onFila((await revocarLlaveApi()).integration);
      toast({ title: 'Llave revocada' });
    } catch (e) {
      fallo(e);
    } finally {
      setOcupada(false);
    }
  }

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <KeyRound className="h-5 w-5" aria-hidden /> Llave de API
        </CardTitle>
        <CardDescription>
          Para sistemas externos (asistente de voz, otro POS, tableros). Se manda en el header <code className="font-mono">x-api-key</code> junto con{' '}
          <code className="font-mono">company={company?.slug ?? ''}</code>.
        </CardDescription>
      </CardHeader>
      <CardContent className="space-y-3">
        <p className="text-sm">
          {activa ? (
            <>
              <EstadoSecreto hint={pista(fila, 'key')} />
              {creada && <span className="text-muted-foreground"> · creada {formatDate(creada, { dateStyle: 'short' })}</span>}
            </>
          ) : (
            <span className="text-muted-foreground">Sin llave activa</span>
          )}
        </p>
        <div className="flex flex-wrap gap-x-4 gap-y-2">
          {ALCANCES_LLAVE_API.map((a) => (
            <label key={a.id} className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={alcances.includes(a.id)} onChange={(e) => setAlcances((x) => alternarAlcance(x, a.id, e.target.checked))} />
              {a.etiqueta}
            </label>
          ))}
        </div>
        <p className="text-xs text-muted-foreground">Sin permisos marcados, la llave sirve para todo.</p>
        <div className="flex flex-wrap gap-2">
          {activa && (
            <Button
              variant="outline"
              disabled={ocupada}
              onClick={() =>
                confirmar({ titulo: '¿Revocar la llave de API?', texto: 'Las integraciones que usan esta llave dejarán de funcionar.', boton: 'Revocar', onOk: () => void revocar() })
              }
            >
              Revocar
            </Button>
          )}
          <Button
            disabled={ocupada}
            onClick={() =>
              activa
                ? confirmar({ titulo: '¿Generar una llave nueva?', texto: 'La llave actual dejará de funcionar en cuanto se genere la nueva.', boton: 'Generar otra', onOk: () => void generar() })
                : void generar()
            }
          >
            {ocupada && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            {activa ? 'Generar otra' : 'Generar llave'}
          </Button>
        </div>
      </CardContent>
      <Dialog open={nueva !== null} onOpenChange={(o) => !o && setNueva(null)}>
        <DialogContent>
          <DialogTitle>Tu nueva llave de API</DialogTitle>
          <DialogDescription>Cópiala y guárdala en un lugar seguro. Es la única vez que se muestra.</DialogDescription>
          {nueva && <CopiarValor valor={nueva} />}
          <DialogFooter>
            <Button onClick={() => setNueva(null)}>Ya la guardé</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </Card>
  );
}

/**
 * Keeps the rows of all cards in one map. The query fills it once; afterwards each write replaces
 * its own entry with the row the server returned. The cards also share the single confirmation
 * dialog at the bottom, which they open through setConfirmacion.
 */
export function IntegracionesCard() {
  const { company } = useTenant();
  const companyId = company?.id ?? null;
  const leidas = useIntegraciones(companyId);
  const info = useInfoPlataforma(companyId);
  // Null means not yet loaded and keeps the spinner on; an empty map means loaded with no rows.
  // The two must stay distinct, since the effect below stops as soon as there is a map.
  const [filas, setFilas] = useState<Record<string, Integracion> | null>(null);
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);

  useEffect(() => {
    // Once there is a map, later results of the query are ignored, so a late or repeated read
    // cannot undo a row that a save has just returned.
    if (filas) return;
    if (leidas.datos) setFilas(leidas.datos);
    else if (leidas.error) {
      toast({ title: 'No se pudieron leer las integraciones', variant: 'destructive' });
      // An empty map ends the spinner after a failed read and, being truthy, stops this effect
      // from showing the toast again. The cards then render without a row.
      setFilas({});
    }
  }, [filas, leidas.datos, leidas.error]);

  if (!filas) {
    return (
      <div className="flex justify-center p-8">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label="Cargando" />
      </div>
    );
  }
  // Merges by the provider named in the row. A reply for 'stripe' replaces filas.stripe and leaves
  // filas.api_key as it was; the updater form keeps both rows when two cards finish close
  // together.
  const poner = (f: Integracion) => setFilas((x) => ({ ...x, [f.provider]: f }));
  // Platform data is optional: while it is loading or after it fails, the cards get null and
  // merely leave out the webhook addresses.
  const datosInfo = info.datos ?? null;

  return (
    <div className="space-y-6 pb-20">
      <p className="text-sm text-muted-foreground">Conecta tus propias cuentas. Las llaves secretas se guardan cifradas y nunca se vuelven a mostrar: para cambiarlas, escribe la nueva.</p>
      {gruposProveedores().map((g) => (
        <section key={g} className="space-y-3" aria-label={g}>
          <h3 className="font-semibold">{g}</h3>
          {PROVEEDORES_INTEGRACION.filter((p) => p.grupo === g).map((p) => (
            <TarjetaProveedor key={p.id} p={p} fila={filas[p.id]} info={datosInfo} onFila={poner} confirmar={setConfirmacion} />
          ))}
        </section>
      ))}
      <section className="space-y-3" aria-label="API">
        <h3 className="font-semibold">API</h3>
        <TarjetaLlaveApi fila={filas.api_key} onFila={poner} confirmar={setConfirmacion} />
        <p className="text-sm text-muted-foreground">
          El código de la tablet de cocina ahora está en{' '}
          <Link className="underline" to="/pos/areas-admin?tab=pantalla">
            Estaciones de cocina → Pantalla y acceso
          </Link>
          .
        </p>
      </section>
      <ConfirmarApagado confirmacion={confirmacion} onCerrar={() => setConfirmacion(null)} />
    </div>
  );
}
