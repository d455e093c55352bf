/*
 * Feeds usoDeRespuesta whole, missing, malformed and null usage and compares the entire record it
 * returns, so a figure it cannot use must come out as 0 and a blank model as 'sin reportar'.
 */
import { describe, expect, it } from 'vitest';
import { usoDeRespuesta } from './usoIa.ts';

describe('the usage an AI answer reports', () => {
  // 80.4 tokens round to 80 and the cost to six decimals, 0.012346; the text '5' is not converted
  // but counts as 0.
  it.each([
    [
      { texto: 'hola', uso: { modelo: 'modelo-x', input_tokens: 1200, output_tokens: 80.4, cache_tokens: 5, costo_usd: 0.0123456789 } },
      { modelo: 'modelo-x', input_tokens: 1200, output_tokens: 80, cache_tokens: 5, costo_usd: 0.012346 },
    ],
    [{ texto: 'sin uso' }, { modelo: 'sin reportar', input_tokens: 0, output_tokens: 0, cache_tokens: 0, costo_usd: 0 }],
    [{ uso: { modelo: '  ', input_tokens: -3, costo_usd: -1 } }, { modelo: 'sin reportar', input_tokens: 0, output_tokens: 0, cache_tokens: 0, costo_usd: 0 }],
    [{ uso: { costo_usd: '5' } }, { modelo: 'sin reportar', input_tokens: 0, output_tokens: 0, cache_tokens: 0, costo_usd: 0 }],
    [null, { modelo: 'sin reportar', input_tokens: 0, output_tokens: 0, cache_tokens: 0, costo_usd: 0 }],
  ])('%j counts as %j', (respuesta, uso) => {
    expect(usoDeRespuesta(respuesta)).toEqual(uso);
  });
});
