/*
 * Checks the video uploads, the wait for processing, the trim stretch and the gallery limit
 * without a network. Requests with progress go to a fake request object passed in as `crear`,
 * while the plain calls go to a stubbed global `fetch`. For uploads in parts both fakes share one
 * count of received bytes, so a cut in one shows in the next reading from the other. Waits are
 * passed in as functions that record the milliseconds and return at once, which lets the tests
 * check the delays.
 */
import { describe, expect, it, vi } from 'vitest';

// The upload code asks for the session's token before it sends, so the fake client has to give
// one; it appears later as "Bearer tok".
vi.mock('@/shell/backendClient.ts', () => ({
  backendClient: { auth: { getSession: async () => ({ data: { session: { access_token: 'tok' } } }) } },
}));

const { subirVideoFondo, esperarVideoListo, MAX_VIDEO_BYTES, PARTE_VIDEO_BYTES } = await import('./videosMedios.ts');
/**
 * `tramo.ts` takes its 20 seconds from `videosMedios.ts`, so loading it also reaches the mocked
 * client.
 */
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
      // An event of unknown length must be dropped; were it counted, the progress list would hold
      // a second value.
      xhr.upload.onprogress?.({ lengthComputable: false, loaded: 7, total: 0 });
      // Status and text are set before `onload` runs, because the handler reads the answer from
      // this object.
      xhr.status = status;
      xhr.responseText = cuerpo;
      xhr.onload?.();
    },
  };
  return { crear: () => xhr as never, enviada };
}

const archivo = (nombre: string, tipo: string, bytes = 10) => {
  const f = new File(['x'], nombre, { type: tipo });
  // An own property hides the real size of one byte, so a 95 MB file costs no memory. The fakes
  // therefore work from the declared size and the offsets, not from the body.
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
    // 5 bytes sent of a file declared as 10 bytes.
    expect(avance).toEqual([0.5]);
    const negativo = peticion(201, '{}');
    // A negative start becomes 0, and a file without a type is sent as video/mp4.
    await subirVideoFondo(archivo('x', ''), -4, undefined, { crear: negativo.crear, empresa: 'c1' });
    expect([negativo.enviada.url, negativo.enviada.cabeceras['Content-Type']]).toEqual(['/api/medios/videos?inicio=0&nombre=x&empresa=c1', 'video/mp4']);
  });

  // The HTML body is not JSON and reads as an empty object, so the status picks the message. A
  // service's own error text comes first, and an empty body with another status shows the number.
  it.each([
    [413, '<html>', 'El video pesa más de 95 MB.'],
    [500, JSON.stringify({ error: 'Disco lleno' }), 'Disco lleno'],
    [500, '', 'No se pudo subir (error 500).'],
  ])('turns an answer %s %s into "%s"', async (status, cuerpo, mensaje) => {
    await expect(subirVideoFondo(archivo('a.mp4', 'video/mp4'), 0, undefined, { crear: peticion(status, cuerpo).crear })).rejects.toThrow(mensaje);
  });

  // The limit itself is allowed, as the upload of exactly 95 MB below shows.
  it('refuses one byte over 95 MB before sending', async () => {
    const nunca = vi.fn();
    await expect(subirVideoFondo(archivo('a.mp4', 'video/mp4', MAX_VIDEO_BYTES + 1), 0, undefined, { crear: nunca })).rejects.toThrow('El video pesa más de 95 MB. Recórtalo o compártelo en menor calidad.');
    expect(nunca).not.toHaveBeenCalled();
  });
});

/**
 * The media service's upload in parts, as the browser meets it: `cortes` says, part by part,
 * how many bytes arrive before the line is cut (none: the whole part arrives).
 */
function servicioPorPartes(total: number, cortes: (number | null)[], lecturaFalla = 0) {
  // The bytes the service holds, raised by the PATCH requests and told by the `fetch` readings.
  let recibidos = 0;
  const partes: number[] = [];
  let fallasDeLectura = lecturaFalla;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      if (init.method === 'POST') {
        // A mismatch throws inside `fetch` while the upload is being opened, so it rejects the
        // upload and fails the test.
        expect([url, new Headers(init.headers).get('Upload-Length')]).toEqual(['/api/medios/subidas?inicio=0&nombre=fondo.mp4', String(total)]);
        return new Response(JSON.stringify({ id: 's1', recibidos: 0, total }), { status: 201 });
      }
      // A `TypeError` is what the upload takes for a missing line; another kind of error here
      // would end it.
      if (fallasDeLectura-- > 0) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ id: 's1', recibidos, total }));
    }),
  );
  const crear = () => {
    // Fresh headers for each request, so a part cannot pass with the offset of the one before.
    const cabeceras: Record<string, string> = {};
    const xhr = {
      status: 0,
      responseText: '',
      upload: {} as { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void },
      onload: null as null | (() => void),
      onerror: null as null | (() => void),
      open: (metodo: string, url: string) => expect([metodo, url]).toEqual(['PATCH', '/api/medios/subidas/s1']),
      setRequestHeader: (k: string, v: string) => void (cabeceras[k] = v),
      send() {
        const desde = Number(cabeceras['Upload-Offset']);
        partes.push(desde);
        // Refused before `cortes` is touched, so a part out of turn uses up no planned cut.
        if (desde !== recibidos) {
          Object.assign(xhr, { status: 409, responseText: JSON.stringify({ error: 'Esta parte no sigue a lo que ya llegó.' }) });
          return xhr.onload?.();
        }
        const largo = Math.min(PARTE_VIDEO_BYTES, total - desde);
        const corte = cortes.shift() ?? null;
        // A cut of 0 stays 0, since `??` replaces null alone; it means that the line fell before
        // any byte.
        const llegan = corte ?? largo;
        xhr.upload.onprogress?.({ lengthComputable: true, loaded: llegan, total: largo });
        // Counted before the cut is raised: the service keeps the bytes of a broken part.
        recibidos += llegan;
        if (corte !== null) return xhr.onerror?.();
        // The answer 201 with the record ends the upload, while 200 with the new count asks for
        // the next part.
        const fin = recibidos === total;
        Object.assign(xhr, { status: fin ? 201 : 200, responseText: JSON.stringify(fin ? { id: 's1', estado: 'en_fila' } : { id: 's1', recibidos, total }) });
        xhr.onload?.();
      },
    };
    return xhr as never;
  };
  return { crear, partes, recibidos: () => recibidos };
}

describe('an upload in parts', () => {
  // Shared by the tests of this group, so each one empties it first.
  const esperas: number[] = [];
  const esperar = async (ms: number) => void esperas.push(ms);

  it('sends exactly 95 MB in parts, goes on from what arrived after a cut, and reports the progress throughout', async () => {
    esperas.length = 0;
    const mitad = PARTE_VIDEO_BYTES / 2;
    const s = servicioPorPartes(MAX_VIDEO_BYTES, [null, mitad, 0], 1);
    const avance: number[] = [];
    const nuevo = await subirVideoFondo(archivo('fondo.mp4', 'video/mp4', MAX_VIDEO_BYTES), 0, (f) => avance.push(f), { crear: s.crear, esperar });
    expect(nuevo).toEqual({ id: 's1', estado: 'en_fila' });
    // The second part is cut in its middle and the reading of what arrived fails: the part sent
    // again from its start is refused out of turn, the next reading finds the middle, and the
    // rest goes from there (a cut before any byte waits once more).
    expect(s.partes.slice(0, 5)).toEqual([0, PARTE_VIDEO_BYTES, PARTE_VIDEO_BYTES, PARTE_VIDEO_BYTES + mitad, PARTE_VIDEO_BYTES + mitad]);
    // The second wait doubles because nothing had been confirmed since the first. Finding the
    // middle resets the count, so the next cut starts again at 1000.
    expect(esperas).toEqual([1000, 2000, 1000]);
    expect(s.recibidos()).toBe(MAX_VIDEO_BYTES);
    expect(avance.at(-1)).toBe(1);
    // After the failed reading the upload still counts 4 MB as received, though 6 MB were already
    // shown; the lower figure must not reach the callback.
    expect(avance.every((f, i) => i === 0 || f >= avance[i - 1])).toBe(true);
    vi.unstubAllGlobals();
  });

  it('gives up with the cut message when nothing arrives six times in a row', async () => {
    esperas.length = 0;
    const s = servicioPorPartes(PARTE_VIDEO_BYTES * 2, [0, 0, 0, 0, 0, 0, 0]);
    await expect(subirVideoFondo(archivo('fondo.mp4', 'video/mp4', PARTE_VIDEO_BYTES * 2), 0, undefined, { crear: s.crear, esperar })).rejects.toThrow('Se cortó la conexión al subir el video.');
    // Five waits for six tries: the sixth failure gives up before waiting, so the seventh planned
    // cut goes unused.
    expect(esperas).toEqual([1000, 2000, 4000, 8000, 16000]);
    vi.unstubAllGlobals();
  });
});

describe('esperarVideoListo', () => {
  it('reads every 2 s until the video is ready, and ends with the failure of a failed one', async () => {
    // The first wait uses up three answers, and the fourth is left for the second call, whose
    // empty error text brings the default message.
    const respuestas = [{ estado: 'en_fila', progreso: 0 }, { estado: 'procesando', progreso: 40 }, { estado: 'listo', progreso: 100, url: '/medios/x/1080.mp4' }, { estado: 'error', error: '' }];
    const fetchFalso = vi.fn(async () => new Response(JSON.stringify(respuestas.shift())));
    vi.stubGlobal('fetch', fetchFalso);
    const esperas: number[] = [];
    const leidos: number[] = [];
    const listo = await esperarVideoListo('v1', (v) => leidos.push(v.progreso), undefined, async (ms) => void esperas.push(ms));
    // The ready reading is also reported, but no wait follows it.
    expect([listo.url, leidos, esperas]).toEqual(['/medios/x/1080.mp4', [0, 40, 100], [2000, 2000]]);
    // The real timer stands as default here, yet it is not reached, as the first reading already
    // ends the wait.
    await expect(esperarVideoListo('v1', () => undefined)).rejects.toThrow('No se pudo procesar el video.');
    vi.unstubAllGlobals();
  });
});

describe('the trim stretch', () => {
  // 20.5 s is not above the limit of 20 + 0.5, while 20.6 s is, though its last whole start is
  // still 0. For 60.4 s the last start is floor(40.4) = 40, and a start at 30 ends at 50.
  // `toMatchObject` compares just the fields named in each row.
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
    // 6 + 5 makes 11, so the last two, "d" and "e", are dropped and the existing photos keep their
    // place and description.
    const nueve = agregarAGaleria(seis, ['a', 'b', 'c', 'd', 'e']);
    expect(nueve.slice(5)).toEqual([{ url: 'u5', alt: 'f5' }, { url: 'a', alt: '' }, { url: 'b', alt: '' }, { url: 'c', alt: '' }]);
  });
});
