// `/baja?c=…&t=…`: the landing page of the unsubscribe link of promotion messages. The
// server checks that the link was signed for that customer.
import { AlertTriangle, CheckCircle2, Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useSearchParams } from 'react-router-dom';
import { publicCustomerApi } from '@/shell/apiCliente.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';
import { useSeo } from '@/tienda/seo.ts';

/**
 * `nombre` exists just in 'listo' and `mensaje` just in 'error', so the page cannot draw either
 * before checking `fase`.
 */
type Estado = { fase: 'cargando' } | { fase: 'listo'; nombre: string | null } | { fase: 'error'; mensaje: string };

/**
 * The request goes out as soon as the page opens, with no button to press; the three phases of
 * `estado` decide what is drawn.
 */
export default function Baja() {
  useSeo({ title: 'Darte de baja', path: '/baja' });
  const [params] = useSearchParams();
  const c = params.get('c');
  const t = params.get('t');
  const [estado, setEstado] = useState<Estado>({ fase: 'cargando' });

  useEffect(() => {
    // `get` gives null for a missing parameter and an empty string for `c=`; both end here,
    // without a request.
    if (!c || !t) {
      setEstado({ fase: 'error', mensaje: 'La liga está incompleta.' });
      return;
    }
    // Belongs to this run of the effect. When `c` or `t` changes or the page goes away, the
    // cleanup turns it off and a late answer is dropped; the request itself is not cancelled.
    let vigente = true;
    // Needed when the parameters change on an open page, which would otherwise keep the previous
    // link's result on screen.
    setEstado({ fase: 'cargando' });
    // A `nombre` that is empty or not a string becomes null, so the heading reads 'Listo' rather
    // than 'Listo, '.
    publicCustomerApi('baja', { method: 'POST', body: { c, t } }).then(
      (r) => vigente && setEstado({ fase: 'listo', nombre: typeof r.nombre === 'string' && r.nombre ? r.nombre : null }),
      (err: unknown) => vigente && setEstado({ fase: 'error', mensaje: textoDelFallo(err, 'No se pudo procesar.') }),
    );
    return () => {
      vigente = false;
    };
  }, [c, t]);

  // One element for both outcomes: to turn promotions on again after success, or off by hand after
  // a failure.
  const miCuenta = (
    <Link to="/mi-cuenta" className="font-semibold underline">
      Mi cuenta
    </Link>
  );
  return (
    <div className="mx-auto flex max-w-md flex-col items-center gap-4 px-4 py-16 text-center">
      {estado.fase === 'cargando' ? (
        <Loader2 className="h-8 w-8 animate-spin" aria-label="Cargando" />
      ) : estado.fase === 'listo' ? (
        <>
          <CheckCircle2 className="h-14 w-14 text-emerald-600" aria-hidden />
          <h1 className="text-2xl font-bold">{estado.nombre ? `Listo, ${estado.nombre}` : 'Listo'}</h1>
          <p>Ya no te mandaremos promociones. Los avisos de tus pedidos te seguirán llegando.</p>
          <p className="text-sm text-muted-foreground">Si cambias de opinión, actívalas en {miCuenta}.</p>
        </>
      ) : (
        <>
          <AlertTriangle className="h-14 w-14 text-amber-500" aria-hidden />
          <h1 className="text-2xl font-bold">No pudimos darte de baja</h1>
          <p>
            {estado.mensaje} Entra a {miCuenta} y desactiva las promociones.
          </p>
        </>
      )}
    </div>
  );
}
