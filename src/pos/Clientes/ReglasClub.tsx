// The loyalty club's rules card (the owner's), and the programme's display name below it.
import { Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card } from '@/components/ui/card.tsx';
import { ConfirmarApagado, type Confirmacion } from '@/components/ui/ConfirmarApagado.tsx';
import { Input } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { CLUB_CONFIG_INICIAL, type ClubConfig } from '@/pedidos/reglas/club.ts';
import { formatMoney } from '@/shell/formato.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { getCompanyId, getLoyaltyName } from '@/shell/tenant.ts';
import { mensajeDeError, motivoDelFallo, noSeGuardo, useEscritura } from '@/shell/useConsulta.ts';
import { alternarDia, DIAS_CORTOS, ejemploClub, hayCambiosClub, SECCIONES_REGLAS_CLUB } from './club.ts';
import { CLAVE_CLUB_CONFIG, guardarClubConfig, guardarNombrePrograma, useClubConfig } from './datos.ts';

/**
 * Whole pesos for the worked example; passed to ejemploClub so that it formats amounts the same
 * way throughout.
 */
const dinero = (n: number) => formatMoney(n, { decimals: 0 });

/**
 * Keeps two copies of the rules: the stored ones and a draft. The switch saves at once from the
 * stored copy, while the amounts and double days wait in the draft for the save bar. Both routes
 * end in guardarRegistro, which brings the two copies back together.
 */
export function ReglasClub() {
  const consulta = useClubConfig();
  // The rules as last read or saved, the base for detecting changes and for discarding them. Null
  // means the first read has not arrived.
  const [guardado, setGuardado] = useState<ClubConfig | null>(null);
  // The draft behind the inputs and the example. A cleared or unreadable amount becomes 0 here,
  // and dias_dobles holds positions counted from 1, so the first button stands for 1 and not 0.
  const [editado, setEditado] = useState<ClubConfig | null>(null);
  const [errorBarra, setErrorBarra] = useState<string | null>(null);
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(null);
  const guardar = useEscritura(guardarClubConfig, { invalida: [CLAVE_CLUB_CONFIG], error: noSeGuardo('No se guardaron los ajustes del club') });

  // Fills both copies once. The test on guardado matters because a save invalidates this query:
  // without it, the fresh answer would overwrite edits still in the draft.
  useEffect(() => {
    // A company without rules yet starts from the ones the store assumes; the first save writes them.
    if (consulta.datos !== undefined && !guardado) {
      // Undefined means not read yet and was ruled out above; null means the read found no rules,
      // and only then are the initial ones used, under the current company's id.
      const c = consulta.datos ?? { company_id: getCompanyId(), ...CLUB_CONFIG_INICIAL };
      setGuardado(c);
      // The same object goes into both copies, so the draft starts with no differences.
      setEditado(c);
    }
  }, [consulta.datos, guardado]);

  // Placed after the hooks, which must run on each render. Past this point both copies exist, so
  // the markup can read them directly.
  if (!guardado || !editado) return <Loader2 className="mx-auto size-5 animate-spin" aria-label="Cargando" />;

  // Takes the full record to store and the text to announce. The old bar error is cleared first,
  // so a retry does not run under the previous failure.
  async function guardarRegistro(registro: ClubConfig, texto: string) {
    setErrorBarra(null);
    const r = await guardar.escribir(registro);
    // On failure neither copy changes: the switch keeps its stored position and the draft keeps
    // its edits.
    if (!r.ok) return setErrorBarra(mensajeDeError(r.error));
    // The record just sent becomes the new base without waiting for a re-read, which makes the
    // save bar's comparison settle at once.
    setGuardado(registro);
    // Only activo is copied into the draft, through the updater form, so amounts typed before or
    // during a switch save survive it.
    setEditado((e) => (e ? { ...e, activo: registro.activo } : e));
    toast({ description: texto });
  }

  // Builds on guardado and not on the draft, so flipping the switch does not store half-finished
  // amounts. Turning on saves straight away; turning off goes through the confirmation first.
  function cambiarSwitch(encender: boolean) {
    if (!guardado) return;
    if (encender) return void guardarRegistro({ ...guardado, activo: true }, 'Club encendido');
    setConfirmacion({
      titulo: `¿Apagar ${getLoyaltyName()}?`,
      texto: 'Nadie gana ni usa saldo y el sitio deja de mostrar el Club. El saldo que ya tienen los clientes se conserva y vuelve al encenderlo.',
      boton: 'Apagar Club',
      // Uses the stored rules as they were when the confirmation opened, changing only activo.
      onOk: () => void guardarRegistro({ ...guardado, activo: false }, 'Club apagado'),
    });
  }

  // Computed from the draft, so the example follows each keystroke before anything is saved.
  const ejemplo = ejemploClub(editado, dinero);
  // What the save bar sends: the draft's rules with the stored activo, so saving amounts cannot
  // turn the club on or off.
  const pendiente = { ...editado, activo: guardado.activo };
  return (
    <Card className="grid gap-4 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold">Reglas del cashback</h2>
          <p className="text-sm text-muted-foreground">
            Cashback en pesos para clientes registrados. Aplica a todas las sucursales; los cambios cuentan desde la siguiente compra y el saldo ya ganado se respeta.
          </p>
        </div>
        <label className="flex items-center gap-2 text-sm">
          <span>{guardado.activo ? 'Encendido' : 'Apagado'}</span>
          <Switch aria-label="Club encendido" checked={guardado.activo} disabled={guardar.enCurso} onCheckedChange={cambiarSwitch} />
        </label>
      </div>
      <p className="rounded-md bg-muted/50 p-3 text-sm" aria-label="Ejemplo">
        {ejemplo.antes}
        <strong>{ejemplo.gana}</strong>
        {ejemplo.despues}
      </p>
      {SECCIONES_REGLAS_CLUB.map((s) => (
        <section key={s.titulo} className="grid gap-2">
          <h3 className="font-medium">{s.titulo}</h3>
          <p className="text-sm text-muted-foreground">{s.ayuda}</p>
          <div className="flex flex-wrap gap-3">
            {s.campos.map((c) => (
              <label key={c.id} className="grid gap-1 text-sm">
                <span>{c.etiqueta}</span>
                <span className="flex items-center gap-1">
                  {c.unidad === '$' && <span>$</span>}
                  <Input
                    className="w-28"
                    type="number"
                    inputMode="decimal"
                    min={0}
                    aria-label={c.etiqueta}
                    value={Number.isFinite(editado[c.id]) ? String(editado[c.id]) : ''}
                    onChange={(e) => setEditado({ ...editado, [c.id]: Number(e.target.value) || 0 })}
                  />
                  {c.unidad !== '$' && <span>{c.unidad}</span>}
                </span>
              </label>
            ))}
          </div>
          {s.titulo === 'Cuánto ganan' && (
            <div className="grid gap-1">
              <span className="text-sm">Días dobles</span>
              <div className="flex flex-wrap gap-1" role="group" aria-label="Días dobles">
                {DIAS_CORTOS.map((d, i) => (
                  <Button
                    key={d}
                    type="button"
                    size="sm"
                    variant={editado.dias_dobles.includes(i + 1) ? 'default' : 'outline'}
                    aria-pressed={editado.dias_dobles.includes(i + 1)}
                    onClick={() => setEditado({ ...editado, dias_dobles: alternarDia(editado.dias_dobles, i + 1) })}
                  >
                    {d}
                  </Button>
                ))}
              </div>
            </div>
          )}
        </section>
      ))}
      <BarraGuardar
        visible={hayCambiosClub(editado, guardado)}
        guardando={guardar.enCurso}
        error={errorBarra}
        onGuardar={() => void guardarRegistro(pendiente, 'Reglas del Club guardadas')}
        onDescartar={() => {
          // Puts the stored rules back, which hides the bar, and drops the error that belonged to
          // the discarded edits.
          setEditado(guardado);
          setErrorBarra(null);
        }}
      />
      <ConfirmarApagado confirmacion={confirmacion} onCerrar={() => setConfirmacion(null)} />
    </Card>
  );
}

/** The programme's display name, kept in the company's brand. */
export function NombrePrograma() {
  // The name comes from the tenant's company and not from a query of its own, so refresh is what
  // brings in a saved value.
  const { company, refresh } = useTenant();
  // A missing brand or a value that is not text counts as an empty name, which keeps the input
  // controlled.
  const actual = typeof company?.branding?.loyalty_name === 'string' ? company.branding.loyalty_name : '';
  // actual only seeds the first render; from then on the field changes through typing or
  // discarding.
  const [nombre, setNombre] = useState(actual);
  const guardar = useEscritura(guardarNombrePrograma, { error: (e) => ({ description: motivoDelFallo(e, 'No se pudo guardar') }) });
  return (
    <Card className="grid gap-3 p-4">
      <div>
        <h2 className="text-lg font-semibold">Nombre del programa</h2>
        <p className="text-sm text-muted-foreground">Así lo ven tus clientes en el sitio, los tickets y los correos.</p>
      </div>
      <label className="grid gap-1 text-sm">
        <span>Nombre del programa de lealtad</span>
        <Input maxLength={60} value={nombre} onChange={(e) => setNombre(e.target.value)} />
      </label>
      <BarraGuardar
        visible={nombre !== actual}
        guardando={guardar.enCurso}
        onDescartar={() => setNombre(actual)}
        onGuardar={async () => {
          // A failed write ends here with the typed name still in the field and the bar still
          // visible.
          if (!(await guardar.escribir(nombre)).ok) return;
          // Reloads the company before announcing success: the bar compares the field with actual,
          // which keeps the old name until this finishes.
          await refresh();
          toast({ description: 'Nombre del programa guardado' });
        }}
      />
    </Card>
  );
}
