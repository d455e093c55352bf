// "¿Por qué vendimos así?": how pay days, weekends, lean days and rainy days sold against
// comparable days, from the period's days and the real weather of the branch's area, and on
// request the AI's explanation of the same days.
import { Banknote, CalendarDays, CloudRain, Loader2, Sparkles, TrendingDown, Wand2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { explicarConIA, useClima, useIaConfigurada } from './datosAnalisis.ts';
import { MAX_DIAS_CLIMA_RECIENTE } from './analitica.ts';
import { diasParaExplicar, enriquecerDias, hallazgos, type DiaVenta, type Hallazgo } from './resumen.ts';

/**
 * Typed as a Record over the icon names, so adding a new kind of finding to Hallazgo fails to
 * compile until it has an icon here.
 */
const ICONOS: Record<Hallazgo['icon'], typeof Banknote> = { pay: Banknote, wknd: CalendarDays, rain: CloudRain, flaca: TrendingDown };
const SIN_IA = 'La explicación con IA no está configurada en esta instalación: pide a quien la administra que conecte el servicio de IA.';
const FALLO_IA = 'No pude generar la explicación en este momento. Intenta de nuevo.';

interface Props {
  branchId: string | null;
  dias: readonly DiaVenta[];
  etiqueta: string;
  /**
   * Days to look back from today for the weather, which can be more than the days listed when the
   * period ended some time ago.
   */
  diasHastaHoy: number;
  /** The period and scope the days belong to: an explanation of other days is not shown. */
  clave: string;
}

/**
 * The findings are computed locally from the days and their weather; the AI text is a separate
 * request built from the same enriched days, so both describe the same data.
 */
export function PatronesVentas({ branchId, dias, etiqueta, diasHastaHoy, clave }: Props) {
  // Limited to the largest span the recent weather read takes; a longer period asks for that
  // maximum, and its older days go without weather from this read.
  const clima = useClima(branchId, { dias_atras: Math.min(diasHastaHoy, MAX_DIAS_CLIMA_RECIENTE) });
  // While the weather is missing an empty map stands in, so pay day and weekend findings need not
  // wait for it. The fallback is created inside the memo: outside, it would be a new object on
  // each render and defeat the cache.
  const enriquecidos = useMemo(() => enriquecerDias(dias, clima.datos ?? {}), [dias, clima.datos]);
  const lista = useMemo(() => hallazgos(enriquecidos), [enriquecidos]);
  const configurada = useIaConfigurada(branchId);
  const [ia, setIa] = useState<{ clave: string; texto: string } | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // Compared strictly with false, so an answer that has not arrived yet does not show the "not
  // configured" notice.
  const sinIa = configurada.datos === false;

  const explicar = async () => {
    if (!branchId) return;
    setOcupado(true);
    // Removes the previous explanation at once, so old text is not read as the new answer while
    // the request runs.
    setIa(null);
    try {
      const texto = await explicarConIA(branchId, etiqueta, diasParaExplicar(enriquecidos));
      // Stores the key captured at the click. If the period changes during the request, the answer
      // is kept under the old key and stays hidden. An empty answer becomes a readable sentence.
      setIa({ clave, texto: texto || 'No hay suficientes datos para explicar la tendencia.' });
    } catch {
      // A failure is shown in the same box as an answer and tied to the same key, so it also
      // disappears on changing period.
      setIa({ clave, texto: FALLO_IA });
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the button
      // disabled and spinning.
      setOcupado(false);
    }
  };

  return (
    <Card>
      <CardHeader className="flex flex-row items-center justify-between gap-2">
        <CardTitle>¿Por qué vendimos así?</CardTitle>
        {/* The days go with their weather: the explanation waits for its read to settle. */}
        <Button size="sm" variant="outline" disabled={ocupado || sinIa || !branchId || clima.cargando} onClick={() => void explicar()} title={sinIa ? SIN_IA : undefined}>
          {ocupado ? (
            <>
              <Loader2 className="size-4 animate-spin" /> Analizando…
            </>
          ) : (
            <>
              <Wand2 className="size-4" /> {sinIa ? 'IA no configurada' : 'Explicar con IA'}
            </>
          )}
        </Button>
      </CardHeader>
      <CardContent className="grid gap-3">
        {lista.length === 0 ? (
          <p className="text-sm text-muted-foreground">Aún no hay suficientes días con datos para detectar patrones claros de quincena o clima.</p>
        ) : (
          <ul className="grid gap-2 md:grid-cols-2">
            {lista.map((h) => {
              // Held in a capitalised variable because JSX treats lowercase tags as HTML elements.
              // The list is keyed by icon, which requires at most one finding per icon; a change
              // of exactly 0 is coloured green.
              const Icono = ICONOS[h.icon];
              return (
                <li key={h.icon} className="flex items-center gap-2 rounded-md border p-2 text-sm">
                  <Icono className={`size-4 shrink-0 ${h.pct >= 0 ? 'text-green-600' : 'text-red-600'}`} />
                  {h.text}
                </li>
              );
            })}
          </ul>
        )}
        {sinIa && <p className="text-xs text-muted-foreground">{SIN_IA}</p>}
        {ia && ia.clave === clave && (
          <div className="rounded-md bg-primary/5 p-3 text-sm" aria-label="Análisis">
            <div className="mb-1 flex items-center gap-1 text-xs font-semibold uppercase tracking-wide text-primary">
              <Sparkles className="size-3" /> Análisis
            </div>
            <p className="whitespace-pre-line">{ia.texto}</p>
          </div>
        )}
        <p className="text-xs text-muted-foreground">Factores: 💰 quincena (15 y fin de mes) · 📅 fin de semana/festivos · 🌧️ lluvia (clima real de la zona) · 🏷️ promociones.</p>
      </CardContent>
    </Card>
  );
}
