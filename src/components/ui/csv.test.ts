// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { campoCsv, descargarCsv, textoCsv } from './csv.ts';

afterEach(() => {
  // Undoes the fake clock and the spies on URL and the anchor's click, which would otherwise leak
  // into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('one CSV field', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [-12.5, '-12.5'],
    [1234.5, '1234.5'],
    [true, 'true'],
    [new Date(Date.UTC(2025, 2, 1, 18, 30)), '2025-03-01T18:30:00.000Z'],
    [new Date('no es fecha'), ''],
    [{ a: 1, b: 'x' }, '"{""a"":1,""b"":""x""}"'],
    [['a', 'b'], '"[""a"",""b""]"'],
    ['uno, dos', '"uno, dos"'],
    ['dijo "hola"', '"dijo ""hola"""'],
    ['dos\nlíneas', '"dos\nlíneas"'],
    // The formula guard: an apostrophe before what a spreadsheet would run.
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+52 55 1234 5678', "'+52 55 1234 5678"],
    ['-x', "'-x"],
    ['@usuario', "'@usuario"],
    ['-12.5', '-12.5'],
    ['-7', '-7'],
    ['-1.', "'-1."],
    ['\tcon tabulador', "'\tcon tabulador"],
    ['\rcon retorno', `"'\rcon retorno"`],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
  ])('%j is written %j', (valor, campo) => {
    // The guard runs before the quoting, so '\rcon retorno' gets its apostrophe first and both end
    // up inside the quotes. A tab triggers the guard but needs no quotes. '-12.5' passes as a
    // plain decimal, while '-1.' has no digit after its point and is guarded.
    expect(campoCsv(valor)).toBe(campo);
  });
});

const columnas = [
  { titulo: 'Nombre', valor: (f: { nombre: string; total: number | null }) => f.nombre },
  { titulo: 'Total, MXN', valor: (f: { nombre: string; total: number | null }) => f.total },
];

describe('the file', () => {
  it('is the titles and one line per row, joined by CR LF, with no break at the end', () => {
    // The null total becomes an empty field, so the last line ends in a comma.
    expect(textoCsv([{ nombre: 'Tacos Lupita', total: 1250.5 }, { nombre: 'Café, té', total: null }], columnas)).toBe(
      'Nombre,"Total, MXN"\r\nTacos Lupita,1250.5\r\n"Café, té",',
    );
    expect(textoCsv([], columnas)).toBe('Nombre,"Total, MXN"');
  });

  it('downloads as UTF-8 with a byte-order mark under a name ending in .csv, and releases its address after 1 s', async () => {
    // The fake clock must be in place before the download, or the release would be scheduled on
    // the real one.
    vi.useFakeTimers();
    const archivos: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      archivos.push(b as Blob);
      return 'blob:archivo';
    });
    const liberar = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const nombres: string[] = [];
    // A regular function, because this must be the clicked anchor for its download name to be
    // read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      nombres.push(this.download);
    });

    descargarCsv('comisiones_2025-03-01_a_2025-03-31', [], columnas);
    descargarCsv('bitacora.csv', [{ nombre: 'Ana', total: 1 }], columnas);

    expect(nombres).toEqual(['comisiones_2025-03-01_a_2025-03-31.csv', 'bitacora.csv']);
    expect(archivos[0].type).toBe('text/csv;charset=utf-8');
    // The mark is checked as bytes because TextDecoder drops a leading one by default, which would
    // hide whether it was written.
    const bytes = new Uint8Array(await archivos[0].arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('Nombre,"Total, MXN"');
    // Each temporary anchor has to be out of the page once its click is done.
    expect(document.querySelectorAll('a').length).toBe(0);
    // One millisecond short of the limit nothing may be released; the next one reaches 1000.
    vi.advanceTimersByTime(999);
    expect(liberar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(liberar).toHaveBeenCalledWith('blob:archivo');
  });
});
