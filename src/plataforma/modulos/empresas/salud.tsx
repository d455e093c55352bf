/*
 * Draws a company's health score as a ring, a bar, a badge or a breakdown, and its setup as a
 * checklist. Colour and wording come from nivelSalud and the tables in reglas.ts, so the views
 * agree on where a level begins. The components hold no state: they render what they are given,
 * and absent points or checks show as 0 or pending.
 */
import { Check, Circle } from 'lucide-react';
import { cn } from '@/components/ui/cn.ts';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { InsigniaTono } from '@/plataforma/kit/Pagina.tsx';
import { COMPONENTES_SALUD, ETIQUETAS_NIVEL_SALUD, nivelSalud, PUNTOS_CONFIGURACION } from './reglas.ts';
import type { DetalleSalud, Setup } from './tipos.ts';

/**
 * Class names are written whole because Tailwind generates only those it finds as complete strings
 * in the source.
 */
const COLOR_NIVEL = { sana: 'text-success', atencion: 'text-warning', riesgo: 'text-destructive' } as const;
const FONDO_NIVEL = { sana: 'bg-success', atencion: 'bg-warning', riesgo: 'bg-destructive' } as const;

/**
 * Limits a score to 0–100 for drawing, with 0 for a missing or non-finite one: 120 gives 100, null
 * gives 0.
 */
const acotada = (valor: number | null | undefined) => (typeof valor === 'number' && Number.isFinite(valor) ? Math.min(100, Math.max(0, valor)) : 0);

/** The circular health gauge. */
export function AnilloSalud({ valor, tam = 56 }: { valor: number | null | undefined; tam?: number }) {
  const v = acotada(valor);
  // Uses the unclamped value with the same result, since below 0 is still riesgo and above 100
  // still sana.
  const nivel = nivelSalud(valor);
  // Leaves 3 px on each side for the stroke, which is 5 wide and reaches 2.5 past the radius: at
  // 56 the radius is 25 and the outer edge 27.5, inside the 28 available.
  const radio = (tam - 6) / 2;
  // The circumference sets the dash length: with radius 25 it is about 157, so a score of 70
  // paints about 110 and leaves the rest as gap. The SVG is rotated a quarter turn back so the arc
  // starts at the top.
  const vuelta = 2 * Math.PI * radio;
  return (
    <span role="img" aria-label={`Salud ${v} de 100 (${ETIQUETAS_NIVEL_SALUD[nivel].texto})`} className={cn('relative inline-flex shrink-0 items-center justify-center', COLOR_NIVEL[nivel])} style={{ width: tam, height: tam }}>
      <svg width={tam} height={tam} className="-rotate-90" aria-hidden>
        <circle cx={tam / 2} cy={tam / 2} r={radio} fill="none" strokeWidth={5} className="stroke-muted" />
        <circle cx={tam / 2} cy={tam / 2} r={radio} fill="none" strokeWidth={5} stroke="currentColor" strokeLinecap="round" strokeDasharray={`${(vuelta * v) / 100} ${vuelta}`} />
      </svg>
      <span aria-hidden className={cn('absolute font-semibold tabular-nums', tam >= 56 ? 'text-lg' : 'text-xs')}>
        {v}
      </span>
    </span>
  );
}

/** The list's compact health cell, with the breakdown in a tooltip. */
export function BarraSalud({ valor, detalle }: { valor: number; detalle?: DetalleSalud }) {
  const nivel = nivelSalud(valor);
  // The bar is at least 4% wide so that a score of 0 still shows its colour. The cell takes
  // keyboard focus only when there is a breakdown, since the tooltip must be reachable without a
  // mouse.
  const celda = (
    <span className="inline-flex items-center gap-2" tabIndex={detalle ? 0 : undefined}>
      <span className="h-1.5 w-14 overflow-hidden rounded-full bg-muted" aria-hidden>
        <span className={cn('block h-full rounded-full', FONDO_NIVEL[nivel])} style={{ width: `${Math.max(4, acotada(valor))}%` }} />
      </span>
      <span className="tabular-nums">{valor}</span>
    </span>
  );
  if (!detalle) return celda;
  return (
    <Tooltip
      content={
        <span className="block min-w-44 space-y-0.5 text-xs">
          <span className="block font-medium">
            {ETIQUETAS_NIVEL_SALUD[nivel].texto} · {valor}/100
          </span>
          {COMPONENTES_SALUD.map((c) => (
            <span key={c.clave} className="flex justify-between gap-3">
              <span>{c.titulo}</span>
              <span className="tabular-nums">
                {detalle[c.clave] ?? 0}/{c.max}
              </span>
            </span>
          ))}
        </span>
      }
    >
      {celda}
    </Tooltip>
  );
}

/**
 * A missing score shows as "En riesgo", because nivelSalud treats it as 0.
 */
export function InsigniaSalud({ valor }: { valor: number | null | undefined }) {
  const { texto, tono } = ETIQUETAS_NIVEL_SALUD[nivelSalud(valor)];
  return <InsigniaTono tono={tono}>{texto}</InsigniaTono>;
}

/**
 * Each bar is filled against its own component's maximum, not against 100: 15 points of 20 fill
 * 75%, while 15 of 40 fill 37.5%.
 */
export function DesgloseSalud({ detalle }: { detalle: DetalleSalud }) {
  return (
    <ul className="space-y-3">
      {COMPONENTES_SALUD.map((c) => {
        const puntos = detalle[c.clave] ?? 0;
        return (
          <li key={c.clave} className="space-y-1">
            <div className="flex justify-between text-sm">
              <Tooltip content={c.ayuda}>
                <span tabIndex={0} className="underline decoration-dotted underline-offset-4">
                  {c.titulo}
                </span>
              </Tooltip>
              <span className="tabular-nums text-muted-foreground">
                {puntos} / {c.max}
              </span>
            </div>
            <span className="block h-1.5 overflow-hidden rounded-full bg-muted" aria-hidden>
              <span className="block h-full rounded-full bg-primary" style={{ width: `${(puntos / c.max) * 100}%` }} />
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The rows follow PUNTOS_CONFIGURACION, not the keys in setup, so order and titles are fixed and a
 * key without an entry there is not shown.
 */
export function ChecklistConfiguracion({ setup }: { setup: Setup }) {
  return (
    <ul className="space-y-2">
      {PUNTOS_CONFIGURACION.map((p) => {
        // The key may be absent at run time although the Setup type does not say so, hence the
        // optional access below.
        const punto = setup[p.clave];
        const ok = !!punto?.ok;
        return (
          <li key={p.clave} className="flex gap-2 text-sm">
            {ok ? <Check className="mt-0.5 h-4 w-4 shrink-0 text-success" aria-label="Cumplido" /> : <Circle className="mt-0.5 h-4 w-4 shrink-0 text-muted-foreground" aria-label="Pendiente" />}
            <span>
              <span className={ok ? undefined : 'text-muted-foreground'}>
                {p.titulo}
                {typeof punto?.valor === 'number' && ` (${punto.valor})`}
              </span>
              {!ok && <span className="block text-xs text-muted-foreground">{p.ayuda}</span>}
            </span>
          </li>
        );
      })}
    </ul>
  );
}
