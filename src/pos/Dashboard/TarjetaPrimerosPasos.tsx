// The first steps of the guided onboarding, while it is unfinished: how much is ready,
// where the owner left off, and the way back to the wizard.
import { Check, SkipForward } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Card } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { COLOR_ACENTO_ALTA, estadoPasoAlta, mostrarPrimerosPasos, PASOS_ALTA, primerPasoPendiente, progresoAlta } from '@/shell/pasosAlta.ts';
import { useProgresoAlta } from '@/shell/progresoAlta.ts';

/**
 * Shows nothing while the progress loads, when its read fails, or when mostrarPrimerosPasos says
 * the card is not due, so the home screen never holds an empty or broken card in its place.
 */
export function TarjetaPrimerosPasos({ companyId }: { companyId: string }) {
  const navigate = useNavigate();
  // Accepts progress up to a minute old, since these steps change in the wizard and not on this
  // screen.
  const consulta = useProgresoAlta(companyId, { frescoMs: 60_000 });
  // An error also discards progress read earlier, which hides the card instead of showing a
  // percentage that may no longer hold.
  const registro = consulta.error ? null : consulta.datos;
  if (!registro || !mostrarPrimerosPasos(registro)) return null;
  // The number shown and announced is the real pct, while the bar is drawn at least 3 % wide so
  // that it can still be seen at 0.
  const { pct, minutosRestantes } = progresoAlta(registro);
  // Undefined when no step is pending; the text then says that all steps are resolved instead of
  // naming the next one and the minutes left.
  const pendiente = PASOS_ALTA.find((p) => p.id === primerPasoPendiente(registro));
  return (
    <Card className="space-y-3 p-4">
      <div className="flex flex-wrap items-start gap-3">
        <div className="flex-1">
          <h2 className="font-semibold">Primeros pasos · {pct}% listo</h2>
          <p className="text-sm text-muted-foreground">
            {pendiente
              ? `${registro.iniciado ? 'Sigue donde te quedaste' : 'Deja tu restaurante listo para vender'}: ${pendiente.titulo.toLowerCase()} · faltan unos ${minutosRestantes} min.`
              : 'Ya resolviste todos los pasos.'}
          </p>
        </div>
        <Button style={{ backgroundColor: COLOR_ACENTO_ALTA }} className="text-white" onClick={() => navigate('/pos/bienvenida')}>
          {registro.iniciado ? 'Continuar' : 'Empezar'}
        </Button>
      </div>
      <div role="progressbar" aria-label="Avance de los primeros pasos" aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct} className="h-2 overflow-hidden rounded-full bg-muted">
        <div className="h-full" style={{ width: `${Math.max(3, pct)}%`, backgroundColor: COLOR_ACENTO_ALTA }} />
      </div>
      <ol className="flex flex-wrap gap-x-4 gap-y-1 text-sm">
        {PASOS_ALTA.map((paso, i) => {
          // A done step gets a check and is struck through, a skipped one gets its icon without
          // the strike, and a pending one keeps its number, counted from 1. The icons are hidden
          // from screen readers, so the state is also written out as hidden text.
          const estado = estadoPasoAlta(registro, paso.id);
          return (
            <li key={paso.id} className={cn('flex items-center gap-1', estado !== 'pendiente' && 'text-muted-foreground')}>
              {estado === 'hecho' ? <Check className="h-4 w-4" aria-hidden /> : estado === 'saltado' ? <SkipForward className="h-4 w-4" aria-hidden /> : <span aria-hidden>{i + 1}.</span>}
              <span className={cn(estado === 'hecho' && 'line-through')}>{paso.corto}</span>
              <span className="sr-only">({estado})</span>
            </li>
          );
        })}
      </ol>
    </Card>
  );
}
