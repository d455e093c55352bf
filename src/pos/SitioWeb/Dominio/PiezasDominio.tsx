// The small pieces of the domain tab: the DNS record table with its copy buttons, the hints
// of the ownership TXT, a check line and a numbered step.
import type { ReactNode } from 'react';
import { Check, Copy, Loader2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { toast } from '@/components/ui/toast.tsx';
import type { EstadoPaso } from './estadoDominio.ts';

/**
 * The same `valor` is both what gets copied and what the accessible name says, so a screen reader
 * can tell apart the several copy buttons of one table.
 */
export function BotonCopiar({ valor }: { valor: string }) {
  return (
    <Button
      type="button"
      variant="ghost"
      size="icon"
      className="h-7 w-7 shrink-0"
      aria-label={`Copiar ${valor}`}
      onClick={() => {
        // Browsers leave `navigator.clipboard` undefined outside a secure context such as https or
        // localhost; without this return the click would throw there.
        if (!navigator.clipboard) return;
        // The toast hangs on the finished write, so «Copiado» appears only once the text is on the
        // clipboard.
        void navigator.clipboard.writeText(valor).then(() => toast({ title: 'Copiado' }));
      }}
    >
      <Copy className="h-3.5 w-3.5" aria-hidden />
    </Button>
  );
}

/**
 * The row key joins `tipo` and `nombre`, so the rows of one table must differ in at least one of
 * them: a CNAME for `www` and a TXT for `_kavoli-verify` give two distinct keys. Name and value
 * break anywhere, because long hosts and codes would otherwise stretch the table.
 */
export function TablaRegistrosDns({ filas, tituloValor = 'Valor / Destino' }: { filas: { tipo: string; nombre: string; valor: string }[]; tituloValor?: string }) {
  return (
    <div className="overflow-x-auto rounded-md border border-border">
      <table className="w-full text-left text-sm">
        <thead className="bg-muted/50 text-xs text-muted-foreground">
          <tr>
            <th className="px-3 py-2 font-medium">Tipo</th>
            <th className="px-3 py-2 font-medium">Nombre / Host</th>
            <th className="px-3 py-2 font-medium">{tituloValor}</th>
          </tr>
        </thead>
        <tbody className="font-mono">
          {filas.map((f) => (
            <tr key={`${f.tipo}-${f.nombre}`} className="border-t border-border align-top">
              <td className="px-3 py-2">{f.tipo}</td>
              <td className="px-3 py-2">
                <span className="inline-flex items-start gap-1 break-all">
                  {f.nombre}
                  <BotonCopiar valor={f.nombre} />
                </span>
              </td>
              <td className="px-3 py-2">
                <span className="inline-flex items-start gap-1 break-all">
                  {f.valor}
                  <BotonCopiar valor={f.valor} />
                </span>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The copy button here carries only the full name, since the short one has its own in the table
 * row. The card passes the short name twice when the server sends no `nombre_completo`.
 */
export function AyudaRegistroTxt({ nombre, nombreCompleto }: { nombre: string; nombreCompleto: string }) {
  return (
    <ul className="grid list-disc gap-1 pl-5 text-sm text-muted-foreground">
      <li>El TXT demuestra que el dominio es tuyo: solo quien maneja su DNS puede crearlo. Sin él no activamos el dominio.</li>
      <li>
        En «Nombre / Host» escribe {nombre}. Si tu proveedor pide el nombre completo, usa <span className="break-all font-mono">{nombreCompleto}</span>
        <BotonCopiar valor={nombreCompleto} />
      </li>
      <li>En «Valor» pega el texto tal cual, sin comillas ni espacios. No compartas este código: es solo de tu cuenta.</li>
      <li>No borres el TXT después: así tu dominio sigue comprobado.</li>
    </ul>
  );
}

/** A check: done (true), waiting (false) or in progress (no value). */
export function LineaComprobacion({ hecho, children }: { hecho?: boolean; children: ReactNode }) {
  // The colour depends on truthiness, so waiting and in progress look equally muted; the icon
  // compares with `===` to keep `false` (a dot) apart from `undefined` (a spinner). A caller
  // holding an optional boolean must therefore turn it into a real one first, or a missing answer
  // would spin as if work were under way.
  return (
    <p className={cn('flex items-start gap-2 text-sm', hecho ? 'text-foreground' : 'text-muted-foreground')}>
      {hecho === true ? (
        <Check className="mt-0.5 h-4 w-4 shrink-0 text-emerald-600" aria-hidden />
      ) : hecho === false ? (
        <span className="w-4 shrink-0 text-center text-amber-500" aria-hidden>
          •
        </span>
      ) : (
        <Loader2 className="mt-0.5 h-4 w-4 shrink-0 animate-spin text-amber-500" aria-hidden />
      )}
      <span>{children}</span>
    </p>
  );
}

/**
 * Typed as a full `Record`, so a state added to `EstadoPaso` does not compile until it has a
 * colour here.
 */
const MARCA_PASO: Record<EstadoPaso, string> = {
  listo: 'bg-emerald-600 text-white',
  actual: 'bg-primary text-primary-foreground',
  esperando: 'bg-amber-100 text-amber-700',
  pendiente: 'bg-muted text-muted-foreground',
};

/**
 * The circle shows a tick for `listo`, a spinner for `esperando` and the number for the other two
 * states. As it is hidden from screen readers, the heading repeats the number in `sr-only` text:
 * step 3 while waiting shows a spinner but still reads «Paso 3».
 */
export function Paso({ numero, estado, titulo, children }: { numero: number; estado: EstadoPaso; titulo: ReactNode; children?: ReactNode }) {
  // Returns a list item, so the parent has to be a list; `data-estado` exposes the state in the
  // DOM apart from the colour classes.
  return (
    <li className="flex gap-3" data-estado={estado}>
      <span className={cn('flex h-7 w-7 shrink-0 items-center justify-center rounded-full text-sm font-semibold', MARCA_PASO[estado])} aria-hidden>
        {estado === 'listo' ? <Check className="h-4 w-4" /> : estado === 'esperando' ? <Loader2 className="h-4 w-4 animate-spin" /> : numero}
      </span>
      <div className="grid min-w-0 flex-1 gap-2">
        <h4 className={cn('font-medium', estado === 'pendiente' && 'text-muted-foreground')}>
          <span className="sr-only">Paso {numero}: </span>
          {titulo}
        </h4>
        {children}
      </div>
    </li>
  );
}
