import type { VersionesAnteriores } from '../pasosRegistrados.ts';

/**
 * Demo steps written again after they had run: the checksums of the texts that ran
 * before. A demo seeded with one of them keeps what that text wrote and starts as it
 * did; a new database runs the step as it is now.
 */
export const VERSIONES_ANTERIORES: VersionesAnteriores = {
  // The month of sales with table and takeaway orders only, its days taken from the UTC date.
  '97_historia_demo.ts': ['6593312dbca8cef84ee56fdd4d26a4487a8ebd5a637a138bacfcf2f9ca675b3c'],
};
