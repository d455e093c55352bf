// The native apps offered on the downloads page and the files we ship for them.
import { ChefHat, Monitor, Smartphone, type LucideIcon } from 'lucide-react';

/**
 * Describes one exact file in `public/descargas`. Replacing that file means updating `bytes` and
 * `sha256` with it, because the downloads test reads the file and compares both.
 */
export interface ArchivoDescarga {
  version: string;
  /**
   * The file name inside `public/descargas`. `enlaceDescarga` puts it in the address without
   * encoding it, so it must hold only characters that are valid in a URL path.
   */
  archivo: string;
  /**
   * The exact length in bytes, not a rounded figure. `megabytesArchivo` turns it into the size
   * shown, where anything under 1,572,864 bytes reads as 1 MB.
   */
  bytes: number;
  /**
   * Written as lowercase hex, the form the test's digest takes. Its first 12 characters become the
   * `v` parameter of the link: a digest starting "554daa0f462b7f27" gives "?v=554daa0f462b", so
   * the address changes along with the contents.
   */
  sha256: string;
}
/**
 * Holds the text of one app's entry next to the file it offers, so the wording and the download
 * are edited together.
 */
export interface AppDescarga {
  /**
   * A closed set: a new app needs its id added here as well as an entry in `APPS_DESCARGA`.
   * `esAppDescarga` narrows a free string to this type.
   */
  id: 'windows' | 'android' | 'cocina';
  icono: LucideIcon;
  /**
   * Not unique, since two entries are for Android; use `id` to tell apps apart.
   */
  plataforma: string;
  nombre: string;
  corto: string;
  para: string;
  puntos: string[];
  boton: string;
  archivo: ArchivoDescarga;
  requisito: string;
  pasos: string[];
  notas: string[];
}

/**
 * The single list behind both the id check and the download test, which makes one case for each
 * entry. Adding an app here therefore requires its file to be present in the public folder, with
 * matching size and digest, or the test fails.
 */
export const APPS_DESCARGA: AppDescarga[] = [
  {
    id: 'windows',
    icono: Monitor,
    plataforma: 'Windows',
    nombre: 'Kavoli Caja',
    corto: 'Caja',
    para: 'Para la computadora de la caja.',
    puntos: ['Imprime tickets y comandas en impresoras USB o Wi-Fi', 'Encuentra tus comanderas aunque cambien de IP', 'Sigue cobrando si se cae el internet'],
    boton: 'Descargar para Windows',
    archivo: { version: '1.0.3', archivo: 'Kavoli-Caja-Setup-1.0.3.exe', bytes: 143, sha256: '65a216c3b6acadde383742487b9781b1012831046d3112961580ed6bc544f728' },
    requisito: 'Windows 10 u 11 (64 bits)',
    pasos: [
      'Descarga el instalador en la computadora de la caja.',
      'Ábrelo. Como el instalador aún no tiene firma digital, Windows puede mostrar "Windows protegió su PC". Antes de seguir, compara su huella SHA-256 con la de "Verificar el archivo"; si coincide, toca "Más información" y luego "Ejecutar de todas formas".',
      'Abre Kavoli Caja y escribe la dirección de tu restaurante, por ejemplo turestaurante.kavoli.mx.',
      'Inicia sesión y elige las impresoras en "Caja → Cerrar cuenta" o en "Estaciones de cocina".',
    ],
    notas: [
      'Para confirmar que el instalador es nuestro, compara su huella SHA-256 (abajo, en "Verificar el archivo").',
      'Las comanderas Wi-Fi deben estar en la misma red que la computadora.',
      'La app usa la misma cuenta y los mismos usuarios de tu punto de venta.',
    ],
  },
  {
    id: 'android',
    icono: Smartphone,
    plataforma: 'Android',
    nombre: 'Kavoli Deduduv',
    corto: 'Deduduv',
    para: 'Para las tablets y celulares de tus meseros.',
    puntos: ['Toma pedidos en la mesa a pantalla completa', 'Manda las comandas directo a tu comandera Wi-Fi', 'Imprime la cuenta de la mesa sin ir a la caja'],
    boton: 'Descargar para Android',
    archivo: { version: '1.1', archivo: 'Kavoli-Deduduv-1.0.apk', bytes: 138, sha256: '761f60453ec3463caedaaf98a4ddb040af3836d1465d772714badb25bc242900' },
    requisito: 'Android 7 o más reciente',
    pasos: [
      'Abre esta página en la tablet o el celular y descarga Kavoli Deduduv.',
      'Abre el archivo descargado y, si Android lo pide, permite al navegador "instalar apps de esta fuente".',
      'Abre Kavoli Deduduv, escribe el nombre de tu restaurante e inicia sesión con tu usuario.',
      'Para imprimir: en Cerrar cuenta → "Impresora de tickets por Wi-Fi" toca "Buscar" (tablet e impresora en la misma red Wi-Fi).',
    ],
    notas: ['Imprime en impresoras de red (Wi-Fi o cable); por Bluetooth todavía no.', 'Se instala desde este archivo; todavía no está en Google Play.'],
  },
  {
    id: 'cocina',
    icono: ChefHat,
    plataforma: 'Android',
    nombre: 'Kavoli Cocina',
    corto: 'Cocina',
    para: 'Para un celular o tablet en la cocina.',
    puntos: ['Tu pantalla de comandas, con el PIN de área de siempre', 'Suena fuerte aunque el celular esté bloqueado', 'Se queda activa todo el turno'],
    boton: 'Descargar para Android',
    archivo: { version: '1.1', archivo: 'Kavoli-Cocina-1.0.apk', bytes: 137, sha256: '554daa0f462b7f271c44ceb0773018022caff44a21d97017e56aac528e6298da' },
    requisito: 'Android 7 o más reciente',
    pasos: [
      'Abre esta página en el celular de la cocina y descarga Kavoli Cocina.',
      'Instálala; si Android lo pide, permite "instalar apps de esta fuente".',
      'Ábrela, escribe el nombre de tu restaurante y conecta la cocina con su código de cocina.',
      'Da los dos permisos que pide la app (avisos y "que siga activa") para que suene aunque salgas de ella.',
    ],
    notas: [
      'Déjalo en su cargador: la app se mantiene activa todo el turno.',
      'En celulares Xiaomi, Samsung, Oppo y similares pon el uso de batería de la app en "Sin restricciones" (la app te dice dónde).',
      'Se instala desde este archivo; todavía no está en Google Play.',
    ],
  },
];

/** Whole megabytes shown for a file: rounded, halves upward, never less than 1. */
export const megabytesArchivo = (bytes: number) => Math.max(1, Math.round(bytes / 1048576));

/**
 * Looks the id up in the list at run time, so an id that exists in the type but has no entry is
 * refused. The comparison is exact: "windows" passes, "Windows" and an empty string don't.
 */
export const esAppDescarga = (id: string): id is AppDescarga['id'] => APPS_DESCARGA.some((a) => a.id === id);

/** The link of an app's installer, with the start of its digest so a new file is never served from a cache. */
export const enlaceDescarga = (a: ArchivoDescarga) => `/descargas/${a.archivo}?v=${a.sha256.slice(0, 12)}`;
