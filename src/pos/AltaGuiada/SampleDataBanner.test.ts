/*
 * Runs a table of paths through bannerEjemploPermitido: '/pos' blocks only itself, while
 * '/pos/cocina' also blocks its subpaths, yet not the similarly spelled '/pos/cocinas-admin'.
 */
import { describe, expect, it } from 'vitest';
import { bannerEjemploPermitido } from './SampleDataBanner.tsx';

describe('where the sample-data notice may show', () => {
  it.each([
    ['/pos', false],
    ['/pos/', false],
    ['/POS', false],
    ['/pos/bienvenida', false],
    ['/pos/cocina', false],
    ['/pos/cocina/expedidor', false],
    ['/pos/caja', true],
    ['/pos/cocinas-admin', true],
    ['/pos/mesas', true],
  ])('%s → %s', (ruta, muestra) => {
    expect(bannerEjemploPermitido(ruta)).toBe(muestra);
  });
});
