// "Requiere tu atención": what is still missing to start selling, then what went wrong or
// waits for a decision; each row leads to the screen where it is solved.
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { AlertTriangle, Banknote, CheckCircle2, ChevronRight, ClipboardCheck, CreditCard, ImageOff, MapPin, Receipt, ShoppingBag, UtensilsCrossed, Wallet } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Card } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { useArranque, usePendientes } from './datos.ts';
import { dineroEntero } from './dinero.ts';
import { avisosDeArranque, avisosPendientes, type IconoAviso } from './inicio.ts';

const ICONOS: Record<IconoAviso, typeof Wallet> = {
  caja: Wallet,
  pedido: ShoppingBag,
  ubicacion: MapPin,
  menu: UtensilsCrossed,
  fotos: ImageOff,
  pagos: CreditCard,
  corte: Banknote,
  gastos: Receipt,
  cargos: CreditCard,
  checklist: ClipboardCheck,
};

/**
 * Gives the day of a cash count on the device's clock in short Spanish form, such as "9 de mar";
 * avisosPendientes receives it as a callback, next to the money formatter.
 */
const diaCorte = (cerrado: string) => format(new Date(cerrado), "d 'de' MMM", { locale: es });

export function AtencionInicio({ companyId, branchId }: { companyId: string | null; branchId: string | null }) {
  const navigate = useNavigate();
  const arranque = useArranque(companyId, branchId);
  const pendientes = usePendientes(branchId);
  // A failed reload that still has earlier data is no failure here: the old rows stay. Only an
  // error with nothing to show replaces the list, and then the start-up rows are hidden as well.
  const fallo = !!pendientes.error && !pendientes.datos;
  // The all-clear message needs both answers. With just one of them, an empty list could mean that
  // the other check has not come back yet.
  const listos = !!arranque.datos && !!pendientes.datos;
  // Each source adds its rows as soon as it has data, without waiting for the other. Start-up
  // items come first, so a branch that cannot sell yet sees those before its pending alerts.
  const avisos = [
    ...(arranque.datos ? avisosDeArranque(arranque.datos) : []),
    ...(pendientes.datos ? avisosPendientes(pendientes.datos, dineroEntero, diaCorte) : []),
  ];
  return (
    <section className="space-y-2">
      <h2 className="font-semibold">Requiere tu atención</h2>
      {fallo ? (
        <EstadoError className="py-6" titulo="No se pudieron revisar los pendientes" error={pendientes.error} reintentar={pendientes.recargar} />
      ) : listos && avisos.length === 0 ? (
        <p className="flex items-center gap-2 text-sm">
          <CheckCircle2 className="h-4 w-4 text-success" aria-hidden /> Todo en orden: no hay nada pendiente.
        </p>
      ) : (
        <Card className="divide-y">
          {avisos.map((a) => {
            // The record covers every IconoAviso, so the triangle only serves a value that slips
            // past the types at run time; without it React would fail on an undefined component.
            const Icono = ICONOS[a.icono] ?? AlertTriangle;
            return (
              <button key={a.id} type="button" className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-muted/40" onClick={() => navigate(a.path)}>
                <Icono className={cn('h-5 w-5 shrink-0', a.urgente ? 'text-destructive' : 'text-warning')} aria-hidden />
                <span className="flex-1 text-sm">{a.texto}</span>
                <span className="flex items-center text-sm font-medium text-primary">
                  {a.accion} <ChevronRight className="h-4 w-4" aria-hidden />
                </span>
              </button>
            );
          })}
        </Card>
      )}
    </section>
  );
}
