/** Reply templates: the record the console reads, its variables and how they are filled. */
import { CATEGORIAS_SOPORTE, TEXTO_CATEGORIA_SOPORTE, type CategoriaSoporte } from '@/shell/soporteRegistros.ts';

export interface PlantillaRespuesta {
  id: string;
  titulo: string;
  cuerpo: string;
  categoria: string | null;
  usos: number;
  updated_at: string;
}

export const VARIABLES_PLANTILLA = ['{nombre}', '{restaurante}', '{folio}', '{agente}', '{sucursal}'] as const;

export const CATEGORIAS_PLANTILLA = CATEGORIAS_SOPORTE;

const primeraPalabra = (texto: string | null | undefined) => (texto ?? '').trim().split(/\s+/)[0] ?? '';

export interface ConversacionVariables {
  empresa: string;
  folio: number | string;
  sucursal?: string | null;
  creado_por_nombre?: string | null;
}

/**
 * The text with its variables filled for the conversation and agent, each one replaced
 * wherever it appears in any letter case, in the order {restaurante}, {nombre}, {folio},
 * {agente}, {sucursal}; values go in literally.
 */
export function aplicarVariables(texto: string, conversacion: ConversacionVariables, nombreAgente: string | null | undefined): string {
  const valores: Array<[string, string]> = [
    ['restaurante', conversacion.empresa ?? ''],
    ['nombre', primeraPalabra(conversacion.creado_por_nombre)],
    ['folio', `#${conversacion.folio}`],
    ['agente', primeraPalabra(nombreAgente)],
    ['sucursal', conversacion.sucursal ?? ''],
  ];
  return valores.reduce((t, [variable, valor]) => t.replace(new RegExp(`\\{${variable}\\}`, 'gi'), () => valor), texto);
}

/** "1 uso", "0 usos", "2 usos". */
export const textoUsos = (n: number): string => `${n} ${n === 1 ? 'uso' : 'usos'}`;

/** The templates of the conversation's category first, then by use; equal ones keep the server's order. */
export function ordenarPlantillas(lista: readonly PlantillaRespuesta[], categoria: string | null | undefined): PlantillaRespuesta[] {
  return lista
    .map((p, i) => ({ p, i }))
    .sort((a, b) => {
      const ca = categoria != null && a.p.categoria === categoria ? 0 : 1;
      const cb = categoria != null && b.p.categoria === categoria ? 0 : 1;
      return ca - cb || b.p.usos - a.p.usos || a.i - b.i;
    })
    .map((x) => x.p);
}

/** A ticket category's text, its value when unknown, or "—". */
export const textoCategoria = (c: string | null | undefined): string => (c ? (TEXTO_CATEGORIA_SOPORTE[c as CategoriaSoporte] ?? c) : '—');
