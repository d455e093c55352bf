import { describe, expect, it } from 'vitest';
import { trabajadoresIntegracion, trabajadoresNavegador } from './paralelismo.ts';

const GB = 1024 ** 3;

describe('how many test files run at once', () => {
  it.each([
    // cores, free GB, total GB, setting → browser-test files
    [15, 20, 23, undefined, 6], // a quiet machine: the cores decide
    [15, 8, 23, undefined, 3], // beside other work: (8 − 2.3) / 1.5
    [15, 4, 23, undefined, 1], // nearly full: one file, never none
    [15, 1, 23, undefined, 1],
    [64, 60, 64, undefined, 25], // a large machine: the cores again
    [4, 15, 16, undefined, 1],
    [8, 3, 4, undefined, 1], // a small machine keeps at least 1 GB for the rest
    [15, 1, 23, '4', 4], // the setting is taken as it stands
    [15, 20, 23, '0', 6], // a setting that is not a whole number above 0 is ignored
    [15, 20, 23, 'dos', 6],
    [15, 20, 23, '', 6],
  ])('browser: %i cores, %i of %i GB free, setting %j → %i', (nucleos, libre, total, ajuste, esperado) => {
    expect(trabajadoresNavegador({ nucleos, libre: libre * GB, total: total * GB, ajuste })).toBe(esperado);
  });

  it.each([
    [15, undefined, 10],
    [1, undefined, 1],
    [15, '3', 3],
    [15, '2.5', 10],
  ])('integration: %i cores, setting %j → %i', (nucleos, ajuste, esperado) => {
    expect(trabajadoresIntegracion(nucleos, ajuste)).toBe(esperado);
  });
});
