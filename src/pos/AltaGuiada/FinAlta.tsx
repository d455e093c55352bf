// The wizard's finish screen: ready to sell or not, what comes next, and the steps left for later.
import { PartyPopper } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { useAlta } from './contexto.ts';
import { COLOR_ACENTO_ALTA, COLOR_MARINO_ALTA, estadoPasoAlta, PASOS_ALTA, progresoAlta, type PasoId } from './logica.ts';

/**
 * etiqueta replaces the visible titulo and texto as the name a screen reader announces, which lets
 * a card warn that it opens another tab. When it is left out, React omits aria-label and the
 * button is named by its own text.
 */
function Tarjeta({ titulo, texto, onClick, etiqueta }: { titulo: string; texto: string; onClick(): void; etiqueta?: string }) {
  return (
    <button type="button" onClick={onClick} aria-label={etiqueta} className="rounded-lg border p-4 text-left hover:bg-muted">
      <span className="block font-semibold">{titulo}</span>
      <span className="block text-sm text-muted-foreground">{texto}</span>
    </button>
  );
}

/**
 * Nothing is saved here: buttons navigate through ir, open the store, or hand a skipped step's id
 * to onAbrir. The third card depends on entorno.urlTienda. With a URL it opens the store in a new
 * tab, using noopener so that page gets no handle on this one; without a URL it becomes a link to
 * the panel. The ! in the click handler leans on that same condition.
 */
export function FinAlta({ onAbrir }: { onAbrir(paso: PasoId): void }) {
  const { progreso, entorno, ir } = useAlta();
  // This flag changes just the heading and the paragraph under it. The button that opens the till
  // is there in both cases, because a skipped step doesn't stop the owner from selling.
  const { listoParaVender } = progresoAlta(progreso);
  // The result follows the order of PASOS_ALTA, not the order in which steps were skipped. Two
  // skipped steps give two buttons; with none the list is empty and the whole box is left out.
  const saltados = PASOS_ALTA.filter((p) => estadoPasoAlta(progreso, p.id) === 'saltado');
  return (
    <div className="space-y-6 text-center">
      <span className="mx-auto flex h-16 w-16 items-center justify-center rounded-full bg-orange-100" style={{ color: COLOR_ACENTO_ALTA }}>
        <PartyPopper className="h-8 w-8" aria-hidden />
      </span>
      <h2 className="text-2xl font-bold" style={{ color: COLOR_MARINO_ALTA }}>
        {listoParaVender ? '¡Listo para vender!' : '¡Terminaste los primeros pasos!'}
      </h2>
      <p className="text-muted-foreground">
        {listoParaVender
          ? `${progreso.nombre} ya tiene lo necesario para tomar su primer pedido. Abre la caja y cobra de verdad.`
          : 'Dejaste algunos pasos para después. Puedes vender desde ya y completarlos cuando quieras.'}
      </p>
      <Button size="lg" onClick={() => ir('/pos/caja')}>
        Abrir caja y hacer mi primera venta
      </Button>
      <div className="text-left">
        <h3 className="mb-2 font-semibold">¿Qué sigue?</h3>
        <div className="grid gap-3 sm:grid-cols-3">
          <Tarjeta titulo="Mesas" texto="Abre cuentas por mesa y acomódalas en el plano de tu local." onClick={() => ir('/pos/mesas')} />
          <Tarjeta titulo="Invita a tu personal" texto="Cada cajero, mesero y repartidor entra con su propio usuario." onClick={() => ir('/pos/usuarios')} />
          {entorno.urlTienda ? (
            <Tarjeta
              titulo="Tu tienda en línea"
              etiqueta="Tu tienda en línea (se abre en otra pestaña)"
              texto={progreso.hechos.tienda ? 'Ya recibe pedidos. Compártela con tus clientes.' : 'Mírala como la verán tus clientes. Aún no recibe pedidos.'}
              onClick={() => window.open(entorno.urlTienda!, '_blank', 'noopener')}
            />
          ) : (
            <Tarjeta titulo="Tu panel" texto="Ventas del día, reportes y todo lo demás." onClick={() => ir('/pos/dashboard')} />
          )}
        </div>
      </div>
      {saltados.length > 0 && (
        <div className="rounded-lg bg-slate-50 p-4 text-left">
          <h3 className="mb-2 font-semibold">Dejaste para después</h3>
          <div className="flex flex-wrap gap-2">
            {saltados.map((p) => (
              <Button key={p.id} variant="outline" size="sm" onClick={() => onAbrir(p.id)}>
                {p.titulo}
              </Button>
            ))}
          </div>
        </div>
      )}
      <Button variant="ghost" onClick={() => ir('/pos/dashboard')}>
        Ir al panel
      </Button>
    </div>
  );
}
