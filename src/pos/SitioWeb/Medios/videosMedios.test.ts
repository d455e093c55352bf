import { describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/backendClient.ts', () => ({
  backendClient: { auth: { getSession: async () => ({ data: { session: { access_token: 'tok' } } }) } },
}));

const { subirVideoFondo, esperarVideoListo, MAX_VIDEO_BYTES } = await import('./videosMedios.ts');
const { tramoVideo } = await import('./tramo.ts');
const { agregarAGaleria } = await import('./galeria.ts');

/** A request that answers `status` with `cuerpo` after reporting two progress events. */
function peticion(status: number, cuerpo: string) {
  const enviada: { metodo?: string; url?: string; cabeceras: Record<string, string> } = { cabeceras: {} };
  const xhr = {
    status: 0,
    responseText: '',
    upload: {} as { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void },
    onload: null as null | (() => void),
    onerror: null as null | (() => void),
    open(metodo: string, url: string) {
      Object.assign(enviada, { metodo, url });
    },
    setRequestHeader(k: string, v: string) {
      enviada.cabeceras[k] = v;
    },
    send() {
      xhr.upload.onprogress?.({ lengthComputable: true, loaded: 5, total: 10 });
      xhr.upload.onprogress?.({ lengthComputable: false, loaded: 7, total: 0 });
      xhr.status = status;
      xhr.responseText = cuerpo;
      xhr.onload?.();
    },
  };
  return { crear: () => xhr as never, enviada };
}

const archivo = (nombre: string, tipo: string, bytes = 10) => {
  const f = new File(['x'], nombre, { type: tipo });
  Object.defineProperty(f, 'size', { value: bytes });
  return f;
};

describe('subirVideoFondo', () => {
  it('sends the raw file with the start to a tenth, the name and its type, and reports the known progress', async () => {
    const { crear, enviada } = peticion(201, JSON.stringify({ id: 'v1', estado: 'en_fila' }));
    const avance: number[] = [];
    const nuevo = await subirVideoFondo(archivo('cocina.mov', 'video/quicktime'), 12.34, (f) => avance.push(f), { crear });
    expect(nuevo).toEqual({ id: 'v1', estado: 'en_fila' });
    expect(enviada).toEqual({ metodo: 'POST', url: '/api/medios/videos?inicio=12.3&nombre=cocina.mov', cabeceras: { Authorization: 'Bearer tok', 'Content-Type': 'video/quicktime' } });
    expect(avance).toEqual([0.5]);
    const negativo = peticion(201, '{}');
    await subirVideoFondo(archivo('x', ''), -4, undefined, { crear: negativo.crear, empresa: 'c1' });
    expect([negativo.enviada.url, negativo.enviada.cabeceras['Content-Type']]).toEqual(['/api/medios/videos?inicio=0&nombre=x&empresa=c1', 'video/mp4']);
  });

  it.each([
    [413, '<html>', 'El video pesa más de 95 MB.'],
    [500, JSON.stringify({ error: 'Disco lleno' }), 'Disco lleno'],
    [500, '', 'No se pudo subir (error 500).'],
  ])('turns an answer %s %s into "%s"', async (status, cuerpo, mensaje) => {
    await expect(subirVideoFondo(archivo('a.mp4', 'video/mp4'), 0, undefined, { crear: peticion(status, cuerpo).crear })).rejects.toThrow(mensaje);
  });

  it('accepts exactly 95 MB and refuses one byte more before sending', async () => {
    await expect(subirVideoFondo(archivo('a.mp4', 'video/mp4', MAX_VIDEO_BYTES), 0, undefined, { crear: peticion(201, '{}').crear })).resolves.toEqual({});
    const nunca = vi.fn();
    await expect(subirVideoFondo(archivo('a.mp4', 'video/mp4', MAX_VIDEO_BYTES + 1), 0, undefined, { crear: nunca })).rejects.toThrow('El video pesa más de 95 MB. Recórtalo o compártelo en menor calidad.');
    expect(nunca).not.toHaveBeenCalled();
  });
});

describe('esperarVideoListo', () => {
  it('reads every 2 s until the video is ready, and ends with the failure of a failed one', async () => {
    const respuestas = [{ estado: 'en_fila', progreso: 0 }, { estado: 'procesando', progreso: 40 }, { estado: 'listo', progreso: 100, url: '/medios/x/1080.mp4' }, { estado: 'error', error: '' }];
    const fetchFalso = vi.fn(async () => new Response(JSON.stringify(respuestas.shift())));
    vi.stubGlobal('fetch', fetchFalso);
    const esperas: number[] = [];
    const leidos: number[] = [];
    const listo = await esperarVideoListo('v1', (v) => leidos.push(v.progreso), undefined, async (ms) => void esperas.push(ms));
    expect([listo.url, leidos, esperas]).toEqual(['/medios/x/1080.mp4', [0, 40, 100], [2000, 2000]]);
    await expect(esperarVideoListo('v1', () => undefined)).rejects.toThrow('No se pudo procesar el video.');
    vi.unstubAllGlobals();
  });
});

describe('the trim stretch', () => {
  it.each([
    [15, 0, { largo: false }],
    [20.5, 0, { largo: false }],
    [20.6, 0, { largo: true, maxInicio: 0 }],
    [125.6, 0, { largo: true, maxInicio: 105 }],
    [60.4, 30, { largo: true, maxInicio: 40, fin: 50 }],
    [null, 0, { largo: false }],
  ])('a video of %s s started at %s', (duracion, inicio, tramo) => expect(tramoVideo(duracion, inicio)).toMatchObject(tramo));
});

describe('gallery additions', () => {
  it('adds at the end with no description and keeps the first 9', () => {
    const seis = Array.from({ length: 6 }, (_, i) => ({ url: `u${i}`, alt: `f${i}` }));
    const nueve = agregarAGaleria(seis, ['a', 'b', 'c', 'd', 'e']);
    expect(nueve.slice(5)).toEqual([{ url: 'u5', alt: 'f5' }, { url: 'a', alt: '' }, { url: 'b', alt: '' }, { url: 'c', alt: '' }]);
  });
});
