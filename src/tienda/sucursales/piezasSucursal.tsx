// The pieces both branch pages draw: the map view, the address lines and the quick links.
import { Clock, MapPin, MessageCircle, Navigation, Phone } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { enlaceComoLlegar, enlaceMapaEmbebido } from './paginaSucursal.ts';
import type { SucursalPublica } from './sucursalPublica.ts';

/**
 * The map is found by the branch's search text, not by its coordinates. A given `className`
 * replaces the default classes entirely, so it must bring its own height and width. `titulo` names
 * the frame for screen readers.
 */
export function MapaSucursal({ sucursal, titulo, className }: { sucursal: SucursalPublica; titulo: string; className?: string }) {
  return (
    <iframe
      title={titulo}
      src={enlaceMapaEmbebido(sucursal.mapsQuery)}
      loading="lazy"
      referrerPolicy="no-referrer-when-downgrade"
      className={className ?? 'h-64 w-full rounded-2xl border-0'}
    />
  );
}

/**
 * Missing texts arrive as empty strings, for which React draws nothing, so a row and its icon
 * appear together or not at all. The icons are hidden from screen readers because the text beside
 * them carries the meaning.
 */
export function DatosSucursal({ sucursal }: { sucursal: SucursalPublica }) {
  return (
    <ul className="space-y-1 text-sm">
      {sucursal.direccion && (
        <li className="flex gap-2">
          <MapPin className="h-4 w-4 shrink-0" aria-hidden /> {sucursal.direccion}
        </li>
      )}
      {sucursal.horario && (
        <li className="flex gap-2">
          <Clock className="h-4 w-4 shrink-0" aria-hidden /> {sucursal.horario}
        </li>
      )}
      {sucursal.telefono && (
        <li className="flex gap-2">
          <Phone className="h-4 w-4 shrink-0" aria-hidden /> {sucursal.telefono}
        </li>
      )}
    </ul>
  );
}

/**
 * Returns a fragment, leaving the layout to the parent. The chat link needs the number as bare
 * digits with its country code; normalization strips the other characters but adds no code. An
 * empty number hides the button.
 */
export function EnlacesSucursal({ sucursal }: { sucursal: SucursalPublica }) {
  return (
    <>
      <Button asChild variant="outline">
        <a href={enlaceComoLlegar(sucursal.mapsQuery)} target="_blank" rel="noopener noreferrer">
          <Navigation className="h-4 w-4" aria-hidden /> Cómo llegar
        </a>
      </Button>
      {sucursal.whatsapp && (
        <Button asChild variant="outline">
          <a href={`https://wa.me/${sucursal.whatsapp}`} target="_blank" rel="noopener noreferrer">
            <MessageCircle className="h-4 w-4" aria-hidden /> WhatsApp
          </a>
        </Button>
      )}
    </>
  );
}
