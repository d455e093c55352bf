// What the staff app says of a write it keeps on this device to send later. Without
// internet, or when no answer came, it says "sin internet". When the server did answer,
// with a failure of its own, the connection is fine and saying "sin internet" would be
// false: the write waits on this device and the queue sends it again by itself.
import { esErrorDeRed } from '@/shell/clasificarErrores.ts';

/** Why a write waits in the queue: no connection (or no answer), or a failure the server answered. */
export type MotivoEnCola = 'sinInternet' | 'fallaServidor';

/** The reason of a write queued after its call failed; a lost connection also marks the device offline. */
export const motivoEnCola = (error: unknown, status?: number | null): MotivoEnCola => (esErrorDeRed(error, status) ? 'sinInternet' : 'fallaServidor');

/** Where the title says the write was kept: "sin internet", or "en este dispositivo" after a failure of the server. */
export const dondeSeGuardo = (m: MotivoEnCola): string => (m === 'sinInternet' ? 'sin internet' : 'en este dispositivo');

