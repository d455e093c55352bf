// The sign-in engine as the page runs it: the page's backend client, the device's
// storage and connectivity, and the clean-ups a sign-out makes.
import { almacenLocal } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { leerConexion, marcarEnLinea, marcarSinRed, suscribirConexion } from '@/shell/conexion.ts';
import { desvincularPush } from '@/shell/nativo.ts';
import { claveLectura, tomarLecturaAdelantada } from '@/shell/lecturasAdelantadas.ts';
import { llaveSesionGuardada } from '@/shell/permisoSinConexion.ts';
import { crearMotorSesion, type ClienteSesion, type EstadoSesion, type MotorSesion } from './motorSesion.ts';
import { fijarUsuarioEnSesion } from './usuarioEnSesion.ts';

const navegadorEnLinea = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export interface OpcionesMotorDeLaPagina {
  /** The page's backend client unless another one is given. */
  cliente?: ClienteSesion;
  /** Empties the page's query cache. */
  limpiarCache: () => void;
  publicar: (estado: EstadoSesion) => void;
}

export function crearMotorDeLaPagina({ cliente, limpiarCache, publicar }: OpcionesMotorDeLaPagina): MotorSesion {
  return crearMotorSesion({
    cliente: cliente ?? (backendClient as unknown as ClienteSesion),
    almacen: almacenLocal(),
    llaveSesion: llaveSesionGuardada,
    conexion: { leer: leerConexion, suscribir: suscribirConexion, marcarSinRed, marcarEnLinea },
    navegadorEnLinea,
    desvincularPush,
    limpiarCache,
    // Arrives with the first sign-out: the offline store is no part of the sign-in page.
    limpiarCopias: () => import('./limpiarCopiasOffline.ts').then((m) => m.limpiarCopiasOffline()),
    publicar,
    alCambiarUsuario: fijarUsuarioEnSesion,
    // The page's own client only: the start-up asked its reads ahead through it.
    tomarAdelantada: cliente ? undefined : (tabla, columnas, filtros) => tomarLecturaAdelantada(claveLectura(tabla, columnas, filtros)),
  });
}
