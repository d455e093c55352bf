// "Consumo interno y merma": every dish or drink that leaves the kitchen uncharged is
// recorded here by the person on shift; managers also see the last eight days.
import { Beaker, Gift, Loader2, Minus, Plus, Trash2, Utensils } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Input } from '@/components/ui/input.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatMoney, todayIsoDate } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { getCompanyId } from '@/shell/tenant.ts';
import { motivoDelRechazo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { clavesConsumo, leerProductos, leerRegistros, registrarConsumo } from './datos.ts';
import { comidasPorPersona, desdeDia, esGerente, estimado, problemaRegistro, redondo, resumenPorTipo, TIPOS, tipoDe, type Tipo } from './reglas.ts';

/**
 * The keys must cover each `tipo` in `TIPOS`: the buttons look their icon up here, and a missing
 * entry would make React fail on an undefined component.
 */
const ICONOS = { personal: Utensils, cortesia: Gift, merma: Trash2, prueba: Beaker };
/**
 * Amounts are rounded by `redondo` and shown without decimals; the prices in the product list call
 * `formatMoney` directly instead.
 */
const dinero = (n: number) => formatMoney(redondo(n), { decimals: 0 });

/**
 * Reads the products and the records, and shares them out: the form gets the products, today's
 * card the records dated today, and the managers' summary the whole list. The form is not handed
 * the records; a save reaches the cards through the invalidated query.
 */
export default function ConsumoInterno() {
  const { role } = useAuth();
  const { currentBranchId } = useBranch();
  const branchId = currentBranchId ?? null;
  const gerente = esGerente(role);
  const hoy = todayIsoDate();
  // The first day to read depends on the role, and it is part of the records' query key below. A
  // change of day, role or branch therefore asks for its own list instead of reusing another's.
  const desde = desdeDia(hoy, gerente);
  const productos = useConsulta(clavesConsumo.productos(getCompanyId()), leerProductos);
  // The `as string` cast leans on `activo`, which is false while no branch is chosen. Dropping
  // that condition would let a null branch reach `leerRegistros`.
  const registros = useConsulta(clavesConsumo.registros(desde, branchId), () => leerRegistros(branchId as string, desde), { activo: !!branchId, cadaMs: 60_000 });
  // Until the records are read, neither a count nor "nothing recorded" stands for them.
  const lista = registros.datos;
  // The list may reach back several days, so today's records are picked by comparing `fecha` with
  // the same ISO day used for the query. It stays undefined until the read ends, which the card
  // shows as loading; an empty array means nothing was recorded.
  const deHoy = lista?.filter((r) => r.fecha === hoy);

  return (
    <div className="mx-auto max-w-6xl p-4">
      <PageHeader titulo="Consumo interno y merma" />
      <p className="-mt-2 mb-4 text-sm text-muted-foreground">
        Todo lo que sale de cocina sin cobrarse se registra aquí, siempre. Lo que no se registra aparece como faltante en el inventario.
      </p>
      <div className="grid gap-4 lg:grid-cols-2">
        <Registrar branchId={branchId} productos={productos.datos} />
        <div className="grid content-start gap-4">
          <Card>
            <CardHeader>
              <CardTitle>{deHoy ? `Hoy (${deHoy.length})` : 'Hoy'}</CardTitle>
            </CardHeader>
            <CardContent className="grid gap-2">
              {!deHoy ? (
                <p className="text-muted-foreground">Cargando…</p>
              ) : deHoy.length === 0 ? (
                <p className="text-muted-foreground">Nada registrado hoy.</p>
              ) : (
                deHoy.map((r) => (
                  <div key={r.id} className="flex justify-between gap-2 border-b border-border pb-2 last:border-0">
                    <div>
                      <p>{`${r.quantity}× ${r.product_name}`}</p>
                      <p className="text-sm text-muted-foreground">{`${tipoDe(r.kind).corto} · ${r.person_name ?? ''}${r.reason ? ` · ${r.reason}` : ''}`}</p>
                    </div>
                    <span>{dinero(r.quantity * r.unit_price)}</span>
                  </div>
                ))
              )}
            </CardContent>
          </Card>
          {gerente && lista && <UltimosDias registros={lista} />}
        </div>
      </div>
    </div>
  );
}

/**
 * The prop type is taken from `resumenPorTipo`, so it follows the rules module when the record's
 * shape changes. The same list feeds the totals by type and the meals per person, and the latter
 * block is left out when nobody is listed.
 */
function UltimosDias({ registros }: { registros: Parameters<typeof resumenPorTipo>[0] }) {
  const personas = comidasPorPersona(registros);
  return (
    <Card>
      <CardHeader>
        <CardTitle>Últimos 7 días</CardTitle>
      </CardHeader>
      <CardContent className="grid gap-3">
        <div className="grid grid-cols-2 gap-2">
          {resumenPorTipo(registros).map((t) => (
            <div key={t.tipo.tipo} className="rounded-md border border-border p-3" data-tipo={t.tipo.tipo}>
              <p className="text-sm text-muted-foreground">{t.tipo.corto}</p>
              <p className="text-lg font-semibold">{dinero(t.valor)}</p>
              <p className="text-xs text-muted-foreground">{`${t.piezas} piezas · costo ${dinero(t.costo)}`}</p>
            </div>
          ))}
        </div>
        {personas.length > 0 && (
          <div>
            <p className="font-medium">Comida de personal por persona</p>
            {personas.map((p) => (
              <div key={p.persona} className="flex justify-between text-sm">
                <span>{p.persona}</span>
                <span>{dinero(p.valor)}</span>
              </div>
            ))}
          </div>
        )}
        <p className="text-xs text-muted-foreground">Valor a precio de menú. El costo solo incluye platillos que ya tienen receta.</p>
      </CardContent>
    </Card>
  );
}

/**
 * Holds the entry being prepared and saves it. `leidos` stays apart from `productos` because
 * undefined means "still loading" while an empty list means "no results"; the fallback to `[]`
 * only lets the calculations below run before the products arrive.
 */
function Registrar({ branchId, productos: leidos }: { branchId: string | null; productos: Parameters<typeof estimado>[0] | undefined }) {
  const productos = leidos ?? [];
  const [tipo, setTipo] = useState<Tipo>('personal');
  const [persona, setPersona] = useState('');
  const [motivo, setMotivo] = useState('');
  const [busqueda, setBusqueda] = useState('');
  // Quantities by product id. A missing id counts as 0, and a product taken back down to 0 keeps
  // its key, so readers test for more than 0 and not for the key's presence.
  const [cuentas, setCuentas] = useState<Record<string, number>>({});
  // Today's card and the managers' summary both draw on the records' query, so a save names those
  // keys as out of date; otherwise the new entry would wait for a later read.
  const escritura = useEscritura(registrarConsumo, { invalida: [clavesConsumo.todosLosRegistros], error: (e) => ({ description: motivoDelRechazo(e, 'No se pudo registrar') }) });
  const t = tipoDe(tipo);
  const texto = busqueda.trim().toLowerCase();
  // An empty search matches every name, since `includes('')` is true. The cut at 40 bounds the
  // rows drawn, so a product further down the list is reached by typing part of its name.
  const visibles = productos.filter((p) => p.name.toLowerCase().includes(texto)).slice(0, 40);
  // Filtered from all products and not from `visibles`, so dishes chosen under an earlier search
  // stay in the summary line while another search hides them.
  const elegidos = productos.filter((p) => (cuentas[p.id] ?? 0) > 0);
  // The updater form reads the latest counts, so two quick presses add 2 even before a new render.
  // `Math.max` keeps the count from going below zero: 0 with -1 stays 0.
  const sumar = (id: string, n: number) => setCuentas((c) => ({ ...c, [id]: Math.max(0, (c[id] ?? 0) + n) }));

  const registrar = async () => {
    // The rules are checked before anything is written; a problem is shown and the form stays as
    // it was.
    const problema = problemaRegistro({ tipo, persona, motivo, cuentas });
    if (problema) return avisos.error(problema);
    const r = await escritura.escribir({ branchId, tipo, cuentas, persona, motivo });
    // A refused save leaves here with the counts, reason and search intact, so the person can try
    // again without entering them anew. Its message comes from the `error` option of
    // `useEscritura`.
    if (!r.ok) return;
    // The count and value announced come from the write's result, not from the estimate shown in
    // the form.
    avisos.success(`Registrado: ${r.valor.registros} ${r.valor.registros === 1 ? 'platillo' : 'platillos'} (${dinero(r.valor.valor)})`);
    // Only the counts, reason and search are cleared. The type and the person stay selected, so a
    // second entry for the same person needs just its dishes.
    setCuentas({});
    setMotivo('');
    setBusqueda('');
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle>Registrar</CardTitle>
      </CardHeader>
      <CardContent className="grid gap-4">
        <div className="grid grid-cols-2 gap-2">
          {TIPOS.map((k) => {
            // JSX takes a lowercase tag for an HTML element, so the icon needs a capitalised
            // variable to be rendered as a component.
            const Icono = ICONOS[k.tipo];
            return (
              <button
                key={k.tipo}
                type="button"
                aria-pressed={tipo === k.tipo}
                onClick={() => setTipo(k.tipo)}
                className={`rounded-md border p-3 text-left ${tipo === k.tipo ? 'border-primary ring-2 ring-primary' : 'border-border'}`}
              >
                <Icono className="mb-1 h-5 w-5" aria-hidden />
                <p className="font-medium">{k.titulo}</p>
                <p className="text-xs text-muted-foreground">{k.ayuda}</p>
              </button>
            );
          })}
        </div>
        <Campo etiqueta={t.pregunta}>
          <Input placeholder="Nombre" value={persona} onChange={(e) => setPersona(e.target.value)} />
        </Campo>
        <Campo etiqueta={t.conMotivo ? 'Motivo' : 'Motivo (opcional)'}>
          <Input placeholder={t.ejemplo} value={motivo} onChange={(e) => setMotivo(e.target.value)} />
        </Campo>
        <Input aria-label="Buscar platillo o bebida" placeholder="Buscar platillo o bebida" value={busqueda} onChange={(e) => setBusqueda(e.target.value)} />
        <div className="grid max-h-80 gap-1 overflow-y-auto">
          {!leidos ? (
            <p className="text-muted-foreground">Cargando platillos…</p>
          ) : visibles.length === 0 ? (
            <p className="text-muted-foreground">Sin resultados.</p>
          ) : (
            visibles.map((p) => {
              // At 0 the remove button and the number are hidden, leaving only the add button.
              const n = cuentas[p.id] ?? 0;
              return (
                <div key={p.id} className="flex items-center gap-2">
                  <span className="flex-1">{p.name}</span>
                  <span className="text-sm text-muted-foreground">{formatMoney(p.price)}</span>
                  {n > 0 && (
                    <>
                      <Button size="icon" variant="outline" aria-label={`Quitar ${p.name}`} onClick={() => sumar(p.id, -1)}>
                        <Minus className="h-4 w-4" />
                      </Button>
                      <span className="w-6 text-center">{n}</span>
                    </>
                  )}
                  <Button size="icon" variant="outline" aria-label={`Agregar ${p.name}`} onClick={() => sumar(p.id, 1)}>
                    <Plus className="h-4 w-4" />
                  </Button>
                </div>
              );
            })
          )}
        </div>
        {elegidos.length > 0 && (
          <p className="text-sm">{`${elegidos.map((p) => `${cuentas[p.id]}× ${p.name}`).join(', ')} · ${dinero(estimado(productos, cuentas))} a precio de menú`}</p>
        )}
        <Button onClick={() => void registrar()} disabled={escritura.enCurso}>
          {escritura.enCurso && <Loader2 className="h-4 w-4 animate-spin" />} Registrar
        </Button>
      </CardContent>
    </Card>
  );
}
