// Steps applied to a database once each, in the order of the number their file name
// starts with (then of the name), and recorded with a checksum of their file: the
// migrations and the demo-data steps. A file edited after it ran, a file that goes before
// the last one applied, and a recorded file that is gone are refused, so that work done
// on two branches cannot land silently half-applied.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface ArchivoPaso {
  nombre: string;
  suma: string;
}

export interface PasoRegistrado {
  nombre: string;
  suma: string;
}

/** A recorded step that does not fit its files any more: the file name and what is wrong. */
export class PasoRechazado extends Error {
  override name = 'PasoRechazado';
  constructor(
    readonly archivo: string,
    message: string,
  ) {
    super(message);
  }
}

/** The checksum of a step's text; line endings do not count (a checkout may turn LF into CRLF). */
export function sumaDeTexto(texto: string): string {
  return crypto.createHash('sha256').update(texto.replace(/\r\n/g, '\n')).digest('hex');
}

const numeroDe = (nombre: string) => Number(/^\d+/.exec(nombre)?.[0] ?? Number.POSITIVE_INFINITY);

/** The order steps apply in: by the number the name starts with ("98_" before "990_"), then by name. */
export function ordenDePasos(a: string, b: string): number {
  return numeroDe(a) - numeroDe(b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** The step files of a folder whose names match `patron`, in the order they apply, with their checksums. */
export function archivosDePasos(carpeta: string, patron: RegExp): ArchivoPaso[] {
  return fs
    .readdirSync(carpeta)
    .filter((f) => patron.test(f))
    .sort(ordenDePasos)
    .map((nombre) => ({ nombre, suma: sumaDeTexto(fs.readFileSync(path.join(carpeta, nombre), 'utf8')) }));
}

/** Steps rewritten after they had run somewhere: by file name, the checksums of their earlier texts. */
export type VersionesAnteriores = Readonly<Record<string, readonly string[]>>;

/**
 * The files still to apply, in order, after checking the record against the files.
 * `cual` names a step in messages ("La migración 0101_x.sql"). A step recorded with the
 * checksum of one of its `anteriores` counts as done: what it wrote stays as it was.
 */
export function pasosPendientes(
  archivos: readonly ArchivoPaso[],
  registrados: readonly PasoRegistrado[],
  cual: (nombre: string) => string,
  anteriores: VersionesAnteriores = {},
): ArchivoPaso[] {
  const porNombre = new Map(archivos.map((a) => [a.nombre, a]));
  const hechos = new Set<string>();
  for (const r of registrados) {
    const archivo = porNombre.get(r.nombre);
    if (!archivo) {
      throw new PasoRechazado(r.nombre, `${cual(r.nombre)} ya se aplicó a esta base de datos y su archivo ya no está: restáuralo tal como se aplicó`);
    }
    if (archivo.suma !== r.suma && !anteriores[r.nombre]?.includes(r.suma)) {
      throw new PasoRechazado(
        r.nombre,
        `${cual(r.nombre)} cambió después de aplicarse a esta base de datos: deja el archivo como estaba y escribe el cambio en un archivo nuevo`,
      );
    }
    hechos.add(r.nombre);
  }
  const ultimo = [...hechos].sort(ordenDePasos).at(-1);
  const pendientes = archivos.filter((a) => !hechos.has(a.nombre));
  const atrasado = ultimo === undefined ? undefined : pendientes.find((a) => ordenDePasos(a.nombre, ultimo) < 0);
  if (atrasado) {
    throw new PasoRechazado(
      atrasado.nombre,
      `${cual(atrasado.nombre)} va antes de ${ultimo}, que ya se aplicó a esta base de datos: ponle a su nombre un número posterior`,
    );
  }
  return pendientes;
}
