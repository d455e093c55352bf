/*
 * Renders the feature-flag tab, from the searchable list down to the sheet that creates, edits,
 * tests and deletes one flag. The configuration arrives as a prop, and clicking a row or the
 * new-flag button decides what the sheet opens on. The sheet edits its own copy of the flag, so
 * the list changes only after a write through datos.ts is followed by `recargar`. Saving and
 * deleting keep the same order: write, toast, reload, close. The company picker and the test box
 * share one result list and the delayed search of `useBuscarEmpresas`.
 */
import { Code2, Flag, FlaskConical, Loader2, Plus, Search, Trash2, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { coincideBusqueda, formatoFechaConsola } from '@/plataforma/formato.ts';
import { InsigniaTono } from '@/plataforma/kit/Pagina.tsx';
import { borrarBandera, guardarBandera, probarBandera, useBuscarEmpresas } from './datos.ts';
import {
  alcanceBandera,
  BANDERA_VACIA,
  banderaApagada,
  estimadoRollout,
  haceCuanto,
  MOTIVOS_BANDERA,
  validarClaveBandera,
  type BanderaFuncion,
  type ConfiguracionPlataforma,
  type EmpresaElegida,
  type FormaBandera,
} from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';


/**
 * Shows the age of the timestamp as text and the formatted date in the tooltip. A span takes no
 * keyboard focus by itself, so `tabIndex` is what lets keyboard users reach it.
 */
function Hace({ iso }: { iso: string }) {
  return (
    <Tooltip content={formatoFechaConsola(iso, true)}>
      <span tabIndex={0}>{haceCuanto(iso)}</span>
    </Tooltip>
  );
}

/**
 * `elegidas` switches between two uses. With it, as in `SelectorEmpresas`, rows already chosen are
 * disabled and labelled, and the others show a plus. Without it, as in `ProbarBandera`, every row
 * stays clickable and carries no mark.
 */
function ListaResultados({ resultados, elegidas, onElegir }: { resultados: EmpresaElegida[]; elegidas?: EmpresaElegida[]; onElegir: (e: EmpresaElegida) => void }) {
  // Nothing is drawn for an empty result, so a search without matches looks the same as no search
  // at all.
  if (resultados.length === 0) return null;
  return (
    <ul className="max-h-48 overflow-y-auto rounded-md border">
      {resultados.map((e) => {
        // Compared by id, because the search returns objects of its own that are not the ones held
        // in `elegidas`. Without `elegidas` this is undefined, which leaves the button enabled.
        const ya = elegidas?.some((x) => x.id === e.id);
        return (
          <li key={e.id}>
            <button type="button" disabled={ya} onClick={() => onElegir(e)} className="flex w-full items-center justify-between gap-2 px-3 py-1.5 text-left text-sm hover:bg-muted disabled:opacity-60">
              <span>
                {e.name} <span className="text-xs text-muted-foreground">{e.slug}</span>
              </span>
              {elegidas && (ya ? <span className="text-xs text-muted-foreground">Agregada</span> : <Plus className="h-4 w-4" aria-hidden />)}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Keeps only the search text; the chosen companies belong to the parent, and adding or removing
 * one hands `onCambio` a new array. `desactivado` reaches the search box and the remove buttons
 * but not the result list. The list's buttons are covered by the disabled fieldset that
 * `EditorBandera` puts around this component under the same condition.
 */
function SelectorEmpresas({ elegidas, onCambio, desactivado }: { elegidas: EmpresaElegida[]; onCambio: (e: EmpresaElegida[]) => void; desactivado?: boolean }) {
  const [texto, setTexto] = useState('');
  const { resultados, buscando } = useBuscarEmpresas(texto);
  return (
    <div className="space-y-2">
      {elegidas.length > 0 && (
        <div className="flex flex-wrap gap-1.5">
          {elegidas.map((e) => (
            <span key={e.id} className="inline-flex items-center gap-1 rounded-full bg-muted px-2 py-0.5 text-xs">
              {e.name}
              <button type="button" aria-label={`Quitar ${e.name}`} disabled={desactivado} onClick={() => onCambio(elegidas.filter((x) => x.id !== e.id))}>
                <X className="h-3 w-3" aria-hidden />
              </button>
            </span>
          ))}
        </div>
      )}
      <div className="relative">
        <Search className="absolute left-2.5 top-2.5 h-4 w-4 text-muted-foreground" aria-hidden />
        <Input className="pl-8" value={texto} disabled={desactivado} onChange={(e) => setTexto(e.target.value)} placeholder="Buscar restaurante para agregar…" aria-label="Buscar empresa" />
        {buscando && <Loader2 className="absolute right-2.5 top-2.5 h-4 w-4 animate-spin text-muted-foreground" aria-hidden />}
      </div>
      <ListaResultados
        resultados={resultados}
        elegidas={elegidas}
        onElegir={(e) => {
          // Appends without looking for duplicates: `ListaResultados` has already disabled the
          // rows whose id is in `elegidas`. Only id, name and slug are copied, so the form holds
          // nothing else a search row may carry.
          onCambio([...elegidas, { id: e.id, name: e.name, slug: e.slug }]);
          // An empty text is under the two-character minimum of `useBuscarEmpresas`, so this also
          // empties the result list.
          setTexto('');
        }}
      />
    </div>
  );
}

/**
 * Asks the server how the stored flag resolves for one company. Only the key and the company id
 * are sent, so unsaved edits in the surrounding form have no effect on the answer. That is also
 * why `EditorBandera` shows it only for a flag that already exists.
 */
function ProbarBandera({ clave }: { clave: string }) {
  const [texto, setTexto] = useState('');
  const { resultados, buscando } = useBuscarEmpresas(texto);
  const [probando, setProbando] = useState(false);
  // The company is kept beside its answer because the search text is cleared when the test starts,
  // and the message still has to name who was tested. An active answer is explained through
  // `MOTIVOS_BANDERA`, falling back to the raw `motivo` when there is no entry for it.
  const [resultado, setResultado] = useState<{ empresa: EmpresaElegida; activa: boolean; motivo?: string } | null>(null);
  async function probar(empresa: EmpresaElegida) {
    setProbando(true);
    // Clearing the text closes the result list at once, while `probando` keeps the spinner turning
    // until the answer arrives.
    setTexto('');
    try {
      const r = await probarBandera(clave, empresa.id);
      setResultado({ empresa, activa: r.activa, motivo: r.motivo });
    } catch (e) {
      // A failed test is reported in a toast and does not touch `resultado`, unlike a failed save,
      // which is shown inside the sheet.
      avisos.error(mensajeDe(e));
    } finally {
      setProbando(false);
    }
  }
  return (
    <div className="space-y-2 rounded-md border border-dashed p-3">
      <p className="flex items-center gap-1.5 text-sm font-medium">
        <FlaskConical className="h-4 w-4" aria-hidden /> Probar con un restaurante
        <span className="ml-auto text-xs font-normal text-muted-foreground">Usa lo ya guardado.</span>
      </p>
      <div className="relative">
        <Input value={texto} onChange={(e) => setTexto(e.target.value)} placeholder="Nombre o slug" aria-label="Restaurante a probar" />
        {(buscando || probando) && <Loader2 className="absolute right-2.5 top-2.5 h-4 w-4 animate-spin text-muted-foreground" aria-hidden />}
      </div>
      <ListaResultados resultados={resultados} onElegir={(e) => void probar(e)} />
      {resultado && (
        <p role="status" className={cn('rounded-md px-3 py-2 text-sm', resultado.activa ? 'bg-success/15' : 'bg-muted')}>
          <strong>{resultado.empresa.name}</strong>
          {resultado.activa ? `: encendida (${MOTIVOS_BANDERA[resultado.motivo ?? ''] ?? resultado.motivo ?? ''})` : ': apagada'}
        </p>
      )}
    </div>
  );
}

/**
 * `bandera` selects the mode: null creates a flag, an object edits that one. `puede` false leaves
 * a read-only sheet in which the fields are disabled and the save and delete buttons are absent,
 * though `ProbarBandera` still works.
 */
function EditorBandera({ abierto, bandera, configuracion, puede, onCerrar, recargar }: {
  abierto: boolean;
  bandera: BanderaFuncion | null;
  configuracion: ConfiguracionPlataforma;
  puede: boolean;
  onCerrar: () => void;
  recargar: () => Promise<void>;
}) {
  // A draft separate from `bandera`: typing changes only this, and cancelling leaves the listed
  // flag as it was.
  const [form, setForm] = useState<FormaBandera>(BANDERA_VACIA);
  // While true, the sheet ignores requests to close and its buttons for cancelling, deleting and
  // saving are disabled, so a second save cannot be started from the button.
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [borrar, setBorrar] = useState(false);
  // Refills the draft each time the sheet opens or receives another flag, which discards whatever
  // an earlier cancelled edit left behind. The reload after a save does not trigger it, since
  // `ListaBanderas` keeps passing the object that was clicked rather than its fresh copy from the
  // configuration.
  useEffect(() => {
    if (!abierto) return;
    // Picks out the editable fields one by one, so display data such as `por`, `actualizada` and
    // `empresas_activas` stays out of the draft.
    setForm(bandera ? { key: bandera.key, descripcion: bandera.descripcion, global: bandera.global, empresas: bandera.empresas, rollout: bandera.rollout } : BANDERA_VACIA);
    setError(null);
  }, [abierto, bandera]);

  const nueva = bandera === null;
  // Normalised the same way as `guardarBandera` does before sending. Typing " KDS.Nuevo " gives
  // "kds.nuevo", so the duplicate check compares the key that would really be stored.
  const claveNormal = form.key.trim().toLowerCase();
  // Checked only when creating, because an existing flag would always match itself. It looks at
  // the loaded configuration, so a flag created elsewhere since the last load is not noticed here.
  const repetida = nueva && configuracion.flags.some((f) => f.key === claveNormal);
  // Blocks the create button whenever it holds a message, but the text is shown only once
  // something has been typed, so a new form does not open with an error.
  const errorClave = validarClaveBandera(form.key);
  // Merges into the latest draft instead of the one captured at render, so two changes made in
  // quick succession both survive.
  const cambiar = (c: Partial<FormaBandera>) => setForm((f) => ({ ...f, ...c }));
  const total = configuracion.empresas_total;

  async function guardar() {
    setGuardando(true);
    setError(null);
    try {
      // An existing flag is sent under its own key whatever the draft says, because the key
      // identifies the record and has no input in edit mode.
      await guardarBandera(nueva ? form : { ...form, key: bandera.key });
      avisos.success(nueva ? 'Bandera creada' : 'Bandera guardada');
      // Awaited so the list is already up to date when the sheet closes. `recargar` from
      // `useConfiguracion` catches its own load errors, so a failed reload does not land in the
      // catch below and make a stored flag look unsaved.
      await recargar();
      onCerrar();
    } catch (e) {
      // The sheet stays open with the draft intact, so the user can correct it and try again.
      setError(mensajeDe(e));
    } finally {
      setGuardando(false);
    }
  }

  return (
    <Sheet open={abierto} onOpenChange={(a) => !a && !guardando && onCerrar()}>
      <SheetContent className="w-[32rem] overflow-y-auto bg-card" aria-describedby={undefined}>
        <div className="space-y-5 p-6">
          <div>
            {nueva ? <SheetTitle className="text-lg">Nueva bandera</SheetTitle> : <SheetTitle className="font-mono text-lg">{bandera.key}</SheetTitle>}
            <p className="mt-1 text-sm text-muted-foreground">
              {nueva ? (
                'Enciende una función solo donde quieras.'
              ) : bandera.por ? (
                <>
                  Último cambio de {bandera.por}, <Hace iso={bandera.actualizada} />.
                </>
              ) : (
                <>
                  Actualizada <Hace iso={bandera.actualizada} />.
                </>
              )}
            </p>
          </div>
          {nueva && (
            <div className="grid gap-2">
              <Label htmlFor="bandera-clave">Clave</Label>
              <Input id="bandera-clave" autoFocus className="font-mono" value={form.key} onChange={(e) => cambiar({ key: e.target.value })} placeholder="kds.nuevo" />
              {repetida ? (
                <p className="text-xs text-destructive">Ya existe una bandera con esa clave</p>
              ) : form.key !== '' && errorClave ? (
                <p className="text-xs text-destructive">{errorClave}</p>
              ) : (
                <p className="text-xs text-muted-foreground">Es la que se usa en el código; no se puede cambiar después.</p>
              )}
            </div>
          )}
          <div className="grid gap-2">
            <Label htmlFor="bandera-descripcion">Descripción</Label>
            <Textarea
              id="bandera-descripcion"
              rows={2}
              maxLength={500}
              disabled={!puede}
              value={form.descripcion}
              onChange={(e) => cambiar({ descripcion: e.target.value })}
              placeholder="Qué enciende y para qué sirve"
            />
          </div>
          <div className="flex items-start justify-between gap-3">
            <div>
              <p className="text-sm font-medium">Encendida para todos</p>
              <p className="text-xs text-muted-foreground">Ignora las empresas elegidas y el porcentaje.</p>
            </div>
            <Switch aria-label="Encendida para todos" checked={form.global} disabled={!puede} onCheckedChange={(global) => cambiar({ global })} />
          </div>
          <fieldset disabled={!puede || form.global} className={cn('space-y-5', form.global && 'opacity-50')}>
            <div className="grid gap-2">
              <p className="text-sm font-medium">Empresas</p>
              <SelectorEmpresas elegidas={form.empresas} onCambio={(empresas) => cambiar({ empresas })} desactivado={!puede || form.global} />
            </div>
            <div className="grid gap-2">
              <div className="flex items-center justify-between text-sm font-medium">
                <span>Encendido gradual</span>
                <span className="tabular-nums">{form.rollout} %</span>
              </div>
              <input
                type="range"
                min={0}
                max={100}
                step={5}
                value={form.rollout}
                aria-label="Porcentaje de restaurantes"
                onChange={(e) => cambiar({ rollout: Number(e.target.value) })}
                className="w-full accent-primary"
              />
              <p className="text-xs text-muted-foreground">
                Aprox. {estimadoRollout(total, form.rollout)} de {total} restaurantes. Cada restaurante cae siempre en la misma cubeta: subir el porcentaje solo suma.
              </p>
            </div>
          </fieldset>
          {!nueva && <ProbarBandera clave={bandera.key} />}
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          )}
          <div className="flex items-center gap-2 border-t pt-4">
            {!nueva && puede && (
              <Button variant="ghost" className="text-destructive" onClick={() => setBorrar(true)} disabled={guardando}>
                <Trash2 className="h-4 w-4" aria-hidden /> Borrar
              </Button>
            )}
            <div className="ml-auto flex gap-2">
              <Button variant="outline" onClick={onCerrar} disabled={guardando}>
                Cancelar
              </Button>
              {puede && (
                <Button onClick={() => void guardar()} disabled={guardando || (nueva && (!!errorClave || repetida))}>
                  {guardando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                  {nueva ? 'Crear' : 'Guardar'}
                </Button>
              )}
            </div>
          </div>
        </div>
        {!nueva && (
          <ConfirmarAccion
            abierto={borrar}
            onAbiertoChange={setBorrar}
            titulo="Borrar bandera"
            destructiva
            textoConfirmar="Borrar"
            palabraClave={bandera.key}
            descripcion="El código que la consulte recibirá «apagada» para todos. Bórrala solo cuando ya no se use."
            onConfirmar={async () => {
              // If this rejects, the toast, the reload and the closing are skipped and the error
              // passes to `ConfirmarAccion`, which called the function.
              await borrarBandera(bandera.key);
              avisos.success('Bandera borrada');
              await recargar();
              onCerrar();
            }}
          />
        )}
      </SheetContent>
    </Sheet>
  );
}

/** The flags tab: search, list, the editor sheet and the note for the applications' developers. */
export function ListaBanderas({ configuracion, puede, recargar }: { configuracion: ConfiguracionPlataforma; puede: boolean; recargar: () => Promise<void> }) {
  const [busqueda, setBusqueda] = useState('');
  // Three states: null means the sheet is closed, `{ bandera: null }` means it is open for a new
  // flag, and `{ bandera: b }` means it is editing `b`. The wrapping object is what tells the
  // first two apart.
  const [editor, setEditor] = useState<{ bandera: BanderaFuncion | null } | null>(null);
  const banderas = configuracion.flags;
  // Searches key and description. The render below tests `banderas` before `visibles`, so a
  // platform with no flags gets the invitation to create one, and a search without matches gets
  // its own message.
  const visibles = banderas.filter((b) => coincideBusqueda(busqueda, b.key, b.descripcion));
  // Yields false instead of a button when `puede` is false. React renders false as nothing, but
  // the `accion` prop of the empty state is given undefined in that case.
  const nueva = (tamano?: 'sm') =>
    puede && (
      <Button size={tamano} onClick={() => setEditor({ bandera: null })}>
        <Plus className="h-4 w-4" aria-hidden /> Nueva bandera
      </Button>
    );

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-60 flex-1">
          <Search className="absolute left-2.5 top-2.5 h-4 w-4 text-muted-foreground" aria-hidden />
          <Input className="pl-8" value={busqueda} onChange={(e) => setBusqueda(e.target.value)} placeholder="Buscar bandera" aria-label="Buscar bandera" />
        </div>
        {nueva()}
      </div>
      {banderas.length === 0 ? (
        <Card>
          <EstadoVacio
            icono={Flag}
            titulo="Aún no hay banderas"
            descripcion="Crea una para encender una función nueva solo en algunas empresas o en un porcentaje de restaurantes."
            accion={nueva('sm') || undefined}
          />
        </Card>
      ) : visibles.length === 0 ? (
        <p className="text-sm text-muted-foreground">Ninguna bandera coincide con “{busqueda}”.</p>
      ) : (
        <Card className="divide-y">
          {visibles.map((b) => {
            // Computed once per row because the badges share its `tono`, and each text doubles as
            // the React key of its badge.
            const alcance = alcanceBandera(b);
            return (
              <button key={b.key} type="button" onClick={() => setEditor({ bandera: b })} className="flex w-full flex-wrap items-center gap-x-3 gap-y-1 px-4 py-3 text-left hover:bg-muted/50">
                <span aria-hidden className={cn('h-2 w-2 rounded-full', banderaApagada(b) ? 'bg-muted-foreground/40' : 'bg-success')} />
                <span className="font-mono text-sm font-medium">{b.key}</span>
                {b.descripcion && <span className="min-w-0 flex-1 truncate text-sm text-muted-foreground">{b.descripcion}</span>}
                <span className="flex flex-wrap gap-1">
                  {alcance.textos.map((t) => (
                    <InsigniaTono key={t} tono={alcance.tono} punto={false}>
                      {t}
                    </InsigniaTono>
                  ))}
                </span>
                <span className="text-xs tabular-nums text-muted-foreground">
                  {b.empresas_activas} de {configuracion.empresas_total} restaurantes
                </span>
                <span className="text-xs text-muted-foreground">
                  <Hace iso={b.actualizada} />
                </span>
              </button>
            );
          })}
        </Card>
      )}
      <div className="flex gap-3 rounded-md border bg-muted/30 p-4 text-sm text-muted-foreground">
        <Code2 className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
        <p>
          En las apps del restaurante, una bandera se lee por su clave con <code className="font-mono">useFlag</code>. El servidor la evalúa para la empresa de quien la lee, en este orden:
          para todos, empresas elegidas, porcentaje gradual. El porcentaje es estable por empresa: subirlo solo suma restaurantes.
        </p>
      </div>
      <EditorBandera abierto={editor !== null} bandera={editor?.bandera ?? null} configuracion={configuracion} puede={puede} onCerrar={() => setEditor(null)} recargar={recargar} />
    </div>
  );
}
