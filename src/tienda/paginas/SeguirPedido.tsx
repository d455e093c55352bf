// `/seguir/:token`: one delivery followed live by its tracking token, full screen. A card
// at the top tells whether the order is being prepared, on its way or delivered, and
// whether the driver's position is fresh; no map is drawn behind it.
import { Bike, CheckCircle2, Home } from 'lucide-react';
import { Link, useParams } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { useAhora } from '@/components/ui/useAhora.ts';
import { useRastreo } from '@/tienda/seguimiento/datos.ts';
import { tarjetaRastreo } from '@/tienda/seguimiento/reglas.ts';

export default function SeguirPedido() {
  const { token = '' } = useParams();
  const q = useRastreo(token);
  const ahora = useAhora(1_000);

  if (!token) {
    return (
      <main className="flex min-h-dvh items-center justify-center px-4 text-center">
        <p className="text-lg font-semibold">Link de rastreo inválido.</p>
      </main>
    );
  }

  const mensaje = q.error ? 'No se pudo obtener la ubicación' : !q.datos ? 'Mapa no configurado' : null;
  const t = tarjetaRastreo(q.datos, mensaje, ahora);
  return (
    <main className="relative flex min-h-dvh flex-col bg-muted/40">
      <section className="m-4 flex items-center gap-3 rounded-2xl bg-card p-4 shadow-md" aria-live="polite">
        <span className={cn('flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-white', t.entregado ? 'bg-emerald-600' : 'bg-primary')}>
          {t.entregado ? <CheckCircle2 className="h-6 w-6" aria-hidden /> : <Bike className="h-6 w-6" aria-hidden />}
        </span>
        <div className="flex min-w-0 flex-col">
          <h1 className="font-semibold">{t.titulo}</h1>
          <p className="truncate text-sm text-muted-foreground">{t.linea}</p>
        </div>
      </section>
      {t.nota && <p className="m-auto max-w-xs px-4 text-center text-muted-foreground">{t.nota}</p>}
      <Link to="/" aria-label="Inicio" className="absolute bottom-6 left-6 flex h-12 w-12 items-center justify-center rounded-full bg-card shadow-md">
        <Home className="h-5 w-5" aria-hidden />
      </Link>
    </main>
  );
}
