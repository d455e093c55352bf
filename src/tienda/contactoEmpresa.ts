// The restaurant's contact values as its public pages word them.
import type { CompanyContact } from '@/shell/tenant.ts';
import { recortarTexto } from '@/sitio-restaurante/textoRecortado.ts';

export interface DatosContacto {
  ciudad: string;
  /** " en <city>" when the city is known, else empty. */
  parteCiudad: string;
  /** The address and the city, the present ones joined by ", ". */
  direccion: string;
}

export function datosContacto(contacto: CompanyContact | null | undefined): DatosContacto {
  const ciudad = recortarTexto(contacto?.city) ?? '';
  return {
    ciudad,
    parteCiudad: ciudad ? ` en ${ciudad}` : '',
    direccion: [recortarTexto(contacto?.address), ciudad].filter(Boolean).join(', '),
  };
}
