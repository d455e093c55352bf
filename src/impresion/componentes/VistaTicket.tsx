// The receipt as a paper strip on screen, drawn from the same blocks the printer gets.
import { useMemo } from 'react';
import type { BloqueTicket } from '@/impresion/reglas/bloquesTicket.ts';
import { caracteresPorLinea, type AnchoPapel } from '@/impresion/reglas/disenoTicket.ts';
import { matrizQr, textoDeBloque } from '@/impresion/reglas/escposTicket.ts';
import { cn } from '@/components/ui/cn.ts';

/**
 * Keys are the values a text block's `alinear` may hold; a block without one takes `izq`.
 */
const ALINEACION = { izq: 'text-left', centro: 'text-center', der: 'text-right' } as const;

/**
 * Draws the matrix from `matrizQr` as SVG. That call may throw on data it cannot encode; the catch
 * turns this into null and nothing is drawn, so the rest of the ticket still renders.
 */
function CodigoQr({ datos }: { datos: string }) {
  const matriz = useMemo(() => {
    try {
      return matrizQr(datos);
    } catch {
      return null;
    }
  }, [datos]);
  if (!matriz) return null;
  // Two blank modules on each side: a matrix of 21 gives a 25-unit view box, and the module at row
  // 0, column 0 starts at `M2 2`.
  const n = matriz.length + 4;
  // Each dark module becomes a closed one-unit square, all joined into a single path instead of
  // one element per module.
  const modulos = matriz.flatMap((fila, f) => fila.flatMap((oscuro, c) => (oscuro ? [`M${c + 2} ${f + 2}h1v1h-1z`] : [])));
  return (
    <svg role="img" aria-label={`Código QR: ${datos}`} viewBox={`0 0 ${n} ${n}`} className="mx-auto block w-[45%]" shapeRendering="crispEdges">
      <rect width={n} height={n} fill="#fff" />
      <path d={modulos.join('')} fill="#000" />
    </svg>
  );
}

function Bloque({ bloque, w }: { bloque: BloqueTicket; w: number }) {
  switch (bloque.t) {
    case 'espacio':
      // The non-breaking space gives the row its height; an empty div would collapse.
      return <div data-renglon="">&nbsp;</div>;
    case 'linea':
      return <div data-renglon="">{'-'.repeat(w)}</div>;
    case 'logo':
      return (
        <img
          src={bloque.url}
          alt=""
          className="mx-auto block grayscale contrast-150"
          style={{ width: `${bloque.fraccion * 100}%` }}
        />
      );
    case 'qr':
      return <CodigoQr datos={bloque.datos} />;
    default: {
      // `grande` is tested before `chico` in the style below, so a block with both shows at 200%.
      const chico = bloque.t === 'texto' && bloque.chico;
      // Only `texto` blocks carry an alignment. The others stay left, and `whitespace-pre` keeps
      // the spacing in the string `textoDeBloque` returns for `w` characters.
      const alinear = bloque.t === 'texto' ? ALINEACION[bloque.alinear ?? 'izq'] : 'text-left';
      return (
        <div
          data-renglon=""
          className={cn('whitespace-pre', alinear, bloque.negrita && 'font-bold')}
          style={bloque.grande ? { fontSize: '200%', lineHeight: 1.15 } : chico ? { fontSize: '75%' } : undefined}
        >
          {textoDeBloque(bloque, w)}
        </div>
      );
    }
  }
}

export function VistaTicket({ bloques, anchoPapel, className }: { bloques: BloqueTicket[]; anchoPapel: AnchoPapel; className?: string }) {
  // One width feeds the dashes, the text layout and the `ch` width of the strip. With a monospace
  // font `w` characters of normal size fill a row exactly; anything wider is cut by
  // `overflow-hidden`.
  const w = caracteresPorLinea(anchoPapel);
  return (
    <div
      role="figure"
      aria-label="Vista previa del ticket"
      className={cn('mx-auto w-fit bg-white px-3 py-4 text-black shadow', className)}
      style={{ fontFamily: '"Courier New", ui-monospace, monospace', fontSize: anchoPapel === 80 ? 12 : 13, lineHeight: 1.35 }}
    >
      <div style={{ width: `${w}ch` }} className="overflow-hidden">
        {bloques.map((b, i) => (
          <Bloque key={i} bloque={b} w={w} />
        ))}
      </div>
      <div className="mt-3 flex items-center gap-2 text-[10px] text-gray-500" aria-hidden>
        <span className="flex-1 border-t border-dashed border-gray-400" />
        corte
        <span className="flex-1 border-t border-dashed border-gray-400" />
      </div>
    </div>
  );
}
