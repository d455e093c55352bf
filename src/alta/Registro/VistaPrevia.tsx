/*
 * Draws a static preview for the sign-up form from its four props alone, with no state, no
 * requests and no handlers. The upper half imitates a browser window: slug and raiz form the
 * address, nombre heads the page, and fixed sample dishes fill it. The lower half puts paso beside
 * the current step and then lists what follows sign-up. Data only flows in, so the preview changes
 * when the parent renders it with new props.
 */
import { Check } from 'lucide-react';

/**
 * Each row is read by position as name, detail and price, and the name doubles as the React key,
 * so names must stay unique. The as const makes rows fixed tuples: dropping a column turns the
 * destructuring below into a compile error. Prices are finished text, not numbers.
 */
const PLATILLOS = [
  ['Tacos al pastor', 'Orden de 3', '$66'],
  ['Quesadilla de queso', 'Tortilla de maíz', '$45'],
  ['Agua de horchata', '1 litro', '$40'],
] as const;

/**
 * Title and text pairs, shown in this order after the current step; the title is the list key, so
 * two steps can't share one.
 */
const SIGUIENTES = [
  ['Sube tu menú con una foto', 'La IA lo captura por ti; tú solo revisas los precios.'],
  ['Conecta tu impresora o pantalla de cocina', 'Las comandas salen solas, por Wi-Fi o USB.'],
  ['Haz tu primera venta', 'Practica antes con una venta de prueba que no cuenta.'],
] as const;

/** How the restaurant's page will look, beside the sign-up form on large screens. */
export function VistaPrevia({ nombre, slug, raiz, paso }: { nombre: string; slug: string; raiz: string; paso: 1 | 2 }) {
  // A name of only spaces also gets the fallback, so the heading is never blank and charAt(0) has
  // a character to show: '  fonda' gives 'fonda' and the tile 'F'. Inside the SIGUIENTES map this
  // name is shadowed by each step's title.
  const titulo = nombre.trim() || 'Tu restaurante';
  return (
    <div className="sticky top-6 grid gap-6">
      <div>
        <p className="mb-2 text-sm font-medium text-muted-foreground">Así se verá tu página</p>
        <div className="overflow-hidden rounded-xl border bg-background shadow-sm">
          <div className="flex items-center gap-2 border-b bg-muted/50 px-3 py-2">
            <span className="h-2.5 w-2.5 rounded-full bg-red-400" />
            <span className="h-2.5 w-2.5 rounded-full bg-amber-400" />
            <span className="h-2.5 w-2.5 rounded-full bg-green-400" />
            <span className="ml-2 truncate rounded bg-background px-2 py-0.5 text-xs text-muted-foreground">
              {slug.trim() || 'turestaurante'}.{raiz}
            </span>
          </div>
          <div className="grid gap-4 p-4">
            <div className="flex items-center gap-3">
              <span className="flex h-12 w-12 items-center justify-center rounded-lg bg-primary text-xl font-bold text-primary-foreground">{titulo.charAt(0).toUpperCase()}</span>
              <div className="min-w-0 flex-1">
                <p className="truncate font-semibold">{titulo}</p>
                <p className="text-xs text-muted-foreground">Para recoger y a domicilio</p>
              </div>
              <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800">Abierto</span>
            </div>
            <ul className="grid gap-2">
              {PLATILLOS.map(([platillo, detalle, precio]) => (
                <li key={platillo} className="flex items-center gap-3 rounded-lg border p-2 text-sm">
                  <div className="flex-1">
                    <p className="font-medium">{platillo}</p>
                    <p className="text-xs text-muted-foreground">{detalle}</p>
                  </div>
                  <span className="font-medium">{precio}</span>
                  <span aria-hidden className="flex h-6 w-6 items-center justify-center rounded-full bg-primary text-primary-foreground">
                    +
                  </span>
                </li>
              ))}
            </ul>
          </div>
        </div>
      </div>
      <div>
        <p className="mb-2 text-sm font-medium text-muted-foreground">Después de crear tu cuenta · unos 15 minutos</p>
        <ol className="grid gap-3 text-sm">
          <li className="flex items-center gap-2">
            <Check className="h-4 w-4 text-primary" aria-hidden />
            <span className="font-medium">Crea tu cuenta</span>
            <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs text-primary">Estás aquí · paso {paso} de 2</span>
          </li>
          {SIGUIENTES.map(([titulo, texto]) => (
            <li key={titulo}>
              <p className="font-medium">{titulo}</p>
              <p className="text-muted-foreground">{texto}</p>
            </li>
          ))}
        </ol>
      </div>
    </div>
  );
}
