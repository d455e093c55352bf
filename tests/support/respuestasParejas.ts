// Timing two kinds of request that must answer alike. On a loaded machine any answer may
// wait for the processor past the padding, whichever kind it is, and that says nothing of
// the padding: what is compared is the quickest answer of each kind, asked in pairs until
// they agree or the pairs run out. A kind that always takes longer never agrees.

export interface RespuestasParejas {
  /** The times of each kind, in milliseconds, one per pair asked. */
  a: number[];
  b: number[];
  /** How far apart the quickest answers of the two kinds are. */
  diferencia: number;
}

export async function medirRespuestasParejas(
  medirA: (i: number) => Promise<number>,
  medirB: (i: number) => Promise<number>,
  { pares, paresMas, tolerancia }: { pares: number; paresMas: number; tolerancia: number },
): Promise<RespuestasParejas> {
  const [a, b]: number[][] = [[], []];
  const diferencia = () => Math.abs(Math.min(...a) - Math.min(...b));
  for (let i = 0; i < pares || (i < paresMas && diferencia() >= tolerancia); i++) {
    a.push(await medirA(i));
    b.push(await medirB(i));
  }
  return { a, b, diferencia: diferencia() };
}
