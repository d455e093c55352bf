// Data of the invoicing settings tab: the issuer's state and the three writes (fiscal
// data, seals, mode), all through the invoicing function. Nothing is kept in the browser.
import { llamarFacturacion, type EmisorCfdi, type EstadoFacturacion } from '@/facturacion/cliente.ts';
import { useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

export const CLAVE_FACTURACION = ['ajustes-facturacion'] as const;

export type FormEmisor = Pick<EmisorCfdi, 'rfc' | 'razon_social' | 'regimen' | 'cp' | 'serie' | 'detalle' | 'forma_tarjeta' | 'autofactura'>;

export const FORM_EMISOR_INICIAL: FormEmisor = { rfc: '', razon_social: '', regimen: '', cp: '', serie: 'F', detalle: 'consumo', forma_tarjeta: '04', autofactura: true };

/** The form as an issuer fills it. */
export function formDeEmisor(e: EmisorCfdi): FormEmisor {
  return {
    rfc: e.rfc ?? '',
    razon_social: e.razon_social ?? '',
    regimen: e.regimen ?? '',
    cp: e.cp ?? '',
    serie: e.serie || 'F',
    detalle: e.detalle,
    forma_tarjeta: e.forma_tarjeta,
    autofactura: e.autofactura,
  };
}

/** A file's content in base64: its data URL without the part up to the first comma. */
export function archivoABase64(archivo: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.onload = () => resolve(String(lector.result).slice(String(lector.result).indexOf(',') + 1));
    lector.onerror = () => reject(lector.error ?? new Error('No se pudo leer el archivo.'));
    lector.readAsDataURL(archivo);
  });
}

export function useEstadoEmisor() {
  return useConsulta<EstadoFacturacion>(CLAVE_FACTURACION, () => llamarFacturacion<EstadoFacturacion>('estado'), { reintentos: 0, frescoMs: 0 });
}

const mensajeDe = (e: unknown) => ({ description: textoDelFallo(e, 'No se pudo completar. Inténtalo de nuevo.') });

export function useGuardarEmisor() {
  return useEscritura((f: FormEmisor) => llamarFacturacion<{ emisor: EmisorCfdi }>('guardar_emisor', { ...f }), { error: mensajeDe });
}

export function useCargarSellos() {
  return useEscritura(
    async (a: { cer: File; key: File; password: string }) =>
      llamarFacturacion<{ emisor: EmisorCfdi }>('sellos', { cer: await archivoABase64(a.cer), key: await archivoABase64(a.key), password: a.password }),
    { error: mensajeDe },
  );
}

export function useCambiarModo() {
  return useEscritura((modo: 'pruebas' | 'produccion') => llamarFacturacion<{ emisor: Partial<EmisorCfdi> }>('modo', { modo }), { error: mensajeDe });
}
