// The settings of the company and of the current branch, one tab at a time; the open
// tab lives in the address ("tab"), so other screens link straight into it.
import { Settings } from 'lucide-react';
import { Card, CardDescription, CardHeader } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { PestanaCaja } from './AjustesCaja.tsx';
import { AjustesKiosco } from './AjustesKiosco.tsx';
import { AjustesReservaciones } from './AjustesReservaciones.tsx';
import { AjustesTicket } from './AjustesTicket.tsx';
import { pestanaAbierta, pestanasDeRol } from './pestanas.ts';

const CONTENIDOS = { ticket: AjustesTicket, kiosco: AjustesKiosco, caja: PestanaCaja, reservaciones: AjustesReservaciones } as const;

export default function Configuracion() {
  const { role } = useAuth();
  const { currentBranch } = useBranch();
  const [valor, setTab] = useTabParam('');
  const pestanas = pestanasDeRol(role);
  const abierta = pestanaAbierta(valor, role);
  const Contenido = abierta ? CONTENIDOS[abierta.id as keyof typeof CONTENIDOS] : null;

  return (
    <div className="mx-auto max-w-7xl p-4">
      <PageHeader titulo="Configuración" icono={Settings} />
      <p className="-mt-3 mb-4 text-sm text-muted-foreground">Sucursal: {currentBranch?.name ?? '—'}</p>
      <div className="grid gap-4 md:grid-cols-[15rem_minmax(0,1fr)]">
        <nav aria-label="Secciones de configuración" className="space-y-1">
          {pestanas.map((p) => (
            <button
              key={p.id}
              type="button"
              aria-current={abierta?.id === p.id ? 'page' : undefined}
              onClick={() => setTab(p.id)}
              className={cn('block w-full rounded-md px-3 py-2 text-left', abierta?.id === p.id ? 'bg-muted font-medium' : 'hover:bg-muted/60')}
            >
              <span className="block text-sm">{p.etiqueta}</span>
              <span className="block text-xs text-muted-foreground">{p.resumen}</span>
            </button>
          ))}
        </nav>
        <section aria-label={abierta?.etiqueta ?? 'Configuración'} className="min-w-0">
          {abierta && Contenido ? (
            <>
              <h2 className="mb-3 text-lg font-semibold">
                {abierta.etiqueta} <span className="text-sm font-normal text-muted-foreground">· {abierta.alcance}</span>
              </h2>
              <Contenido />
            </>
          ) : (
            <Card>
              <CardHeader>
                <CardDescription>Esta sección aún no está disponible.</CardDescription>
              </CardHeader>
            </Card>
          )}
        </section>
      </div>
    </div>
  );
}
