/*
 * Checks how a place's answer is turned into reviews, and how long the process copy keeps a
 * success or a failure. The copy is kept at module level under mode and place id, so each scenario
 * uses its own place id. Times are passed in as numbers, so nothing waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { leerConCopia, leerLugar, VIGENCIA_FALLO_MS, VIGENCIA_MS, type ProveedorResenas } from './resenas.ts';

describe('the Places answer read as reviews', () => {
  it('keeps authors with a name, whole stars and the place page', () => {
    // Ana's review passes whole; Luis's 4.4 rounds to 4 and his text comes from `originalText`;
    // the author whose name is only spaces is dropped.
    expect(
      leerLugar({
        rating: 4.6,
        userRatingCount: 2750,
        googleMapsUri: 'https://maps.google.com/?cid=1',
        reviews: [
          { rating: 5, text: { text: 'Excelente' }, relativePublishTimeDescription: 'hace un mes', authorAttribution: { displayName: 'Ana', photoUri: 'https://x/a.jpg' } },
          { rating: 4.4, originalText: { text: 'Bien' }, authorAttribution: { displayName: 'Luis' } },
          { rating: 3, authorAttribution: { displayName: '  ' } },
        ],
      }),
    ).toEqual({
      rating: 4.6,
      total: 2750,
      url: 'https://maps.google.com/?cid=1',
      reviews: [
        { author: 'Ana', photo: 'https://x/a.jpg', rating: 5, text: 'Excelente', time: 'hace un mes' },
        { author: 'Luis', rating: 4, text: 'Bien' },
      ],
    });
    // Without a rating or any review there is nothing to show, so the answer is null, not an empty
    // block.
    expect(leerLugar({ rating: 0, reviews: [] })).toBeNull();
  });
});

describe('the process copy of the paid service', () => {
  const proveedor = (leer: ProveedorResenas['leer']): ProveedorResenas => ({ provider: 'resenas', mode: 'live', leer });

  it('asks once per place while current, and again after a failure only when its shorter time has passed', async () => {
    const leer = vi.fn().mockResolvedValue({ rating: 4, total: 1, reviews: [] });
    const p = proveedor(leer);
    await leerConCopia(p, 'lugar-uno-123', 0);
    await leerConCopia(p, 'lugar-uno-123', VIGENCIA_MS - 1);
    expect(leer).toHaveBeenCalledTimes(1);
    await leerConCopia(p, 'lugar-uno-123', VIGENCIA_MS + 1);
    expect(leer).toHaveBeenCalledTimes(2);

    const falla = vi.fn().mockRejectedValue(new Error('503'));
    const q = proveedor(falla);
    // Awaiting the rejection also lets the copy shorten its expiry from `VIGENCIA_MS` to
    // `VIGENCIA_FALLO_MS`.
    await expect(leerConCopia(q, 'lugar-dos-456', 0)).rejects.toThrow('503');
    // The same rejected promise is handed out again, without a second call to the provider.
    await expect(leerConCopia(q, 'lugar-dos-456', VIGENCIA_FALLO_MS - 1)).rejects.toThrow('503');
    expect(falla).toHaveBeenCalledTimes(1);
    await expect(leerConCopia(q, 'lugar-dos-456', VIGENCIA_FALLO_MS + 1)).rejects.toThrow('503');
    expect(falla).toHaveBeenCalledTimes(2);
  });
});
