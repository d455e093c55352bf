/*
 * Runs the attachment upload twice against a fake bucket, the PDF being refused the first time, to
 * pin down that a retry resumes the batch instead of starting over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CubetaArchivos } from '@/shell/almacenArchivos.ts';

// An empty object stands in for the backend client while `datos.ts` loads, so the bucket passed as
// an argument does the storing.
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: {} }));
const { subirAdjuntosConsola } = await import('./datos.ts');

const archivo = (nombre: string, tipo: string) => new File([new Uint8Array(10)], nombre, { type: tipo });

describe('uploading a reply’s attachments', () => {
  it('after a failed batch, a new attempt uploads only the files still missing, never one already stored', async () => {
    // Remembers stored paths and refuses a repeat, so sending the PNG again on the retry would
    // make the second call reject.
    const guardadas = new Set<string>();
    let fallar = true;
    const upload = vi.fn(async (ruta: string) => {
      if (guardadas.has(ruta)) return { data: null, error: { message: 'Ya existe un archivo con ese nombre.' } };
      if (ruta.endsWith('.pdf') && fallar) return { data: null, error: { message: 'sin red' } };
      guardadas.add(ruta);
      return { data: {}, error: null };
    });
    const cubeta = { upload } as unknown as CubetaArchivos;
    const adjuntos = [
      { id: 'uno', archivo: archivo('foto.png', 'image/png'), vista: '' },
      { id: 'dos', archivo: archivo('Manual.pdf', 'application/pdf'), vista: '' },
    ];
    await expect(subirAdjuntosConsola('emp', adjuntos, cubeta)).rejects.toThrow('No se pudo subir Manual.pdf. Intenta de nuevo.');
    fallar = false;
    expect(await subirAdjuntosConsola('emp', adjuntos, cubeta)).toEqual(['emp/soporte/kavoli-uno.png', 'emp/soporte/kavoli-dos__10__Manual.pdf']);
    // Three calls prove the resume: PNG and PDF in the first attempt, then the PDF alone, under
    // the same path as before.
    expect(upload.mock.calls.map(([ruta]) => ruta)).toEqual(['emp/soporte/kavoli-uno.png', 'emp/soporte/kavoli-dos__10__Manual.pdf', 'emp/soporte/kavoli-dos__10__Manual.pdf']);
  });
});
