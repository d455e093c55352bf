// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormularioSeccion, type FotoDisponible } from './FormularioSeccion.tsx';
import type { DatosSeccion, SeccionSitio, TipoSeccion } from './tipos.ts';

// The tests share one document, so a form left mounted would give the next test's `getByRole` two
// matches, and it throws on more than one.
afterEach(cleanup);

/**
 * `ruta` gives the reference a pick stores and `nombre` the name its control is found by:
 * `foto(2)` is found as "Foto 2.jpg" and stored as `archivo:borrador/f2.jpg`.
 */
const foto = (n: number): FotoDisponible => ({ ruta: `borrador/f${n}.jpg`, url: '', nombre: `Foto ${n}.jpg` });
/**
 * Ten is one more than the gallery's limit of nine, so a full gallery still leaves a photo to
 * press.
 */
const FOTOS = Array.from({ length: 10 }, (_, i) => foto(i + 1));

/** The form over a section whose datos follow every change, as an editor holds them. */
function montar(tipo: TipoSeccion, datos: DatosSeccion, extra: Partial<Parameters<typeof FormularioSeccion>[0]> = {}) {
  // Keeps each `datos` handed to `onCambiar`, in order. It stays empty until the first change, so
  // `ultimo()` is undefined when an action changed nothing.
  const cambios: DatosSeccion[] = [];
  function Editor() {
    // The form keeps no edits itself, so this state feeds each one back. With fixed `datos`, a
    // second click would start again from the first value and the checked marks would not move.
    const [d, setD] = useState(datos);
    const seccion: SeccionSitio = { id: 's1', tipo, visible: true, datos: d };
    // `extra` is spread last, so a test's `fotos: []` replaces the ten photos, and a given
    // `onCambiar` would bypass the recording.
    return (
      <FormularioSeccion
        seccion={seccion}
        fotos={FOTOS}
        onCambiar={(n) => {
          cambios.push(n);
          setD(n);
        }}
        {...extra}
      />
    );
  }
  render(<Editor />);
  return { ultimo: () => cambios.at(-1) };
}

describe('the single-photo picker', () => {
  it('starts on "Sin foto", chooses a photo as its file reference, and clears it again', () => {
    const f = montar('historia', {});
    expect(screen.getByRole('radio', { name: 'Sin foto' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'Foto 2.jpg' }));
    expect(f.ultimo()?.imagen_url).toBe('archivo:borrador/f2.jpg');
    expect(screen.getByRole('radio', { name: 'Foto 2.jpg' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'Sin foto' }));
    // Clearing has to remove the key itself: the picker hands over undefined and `poner` deletes
    // `imagen_url`.
    expect(f.ultimo()).not.toHaveProperty('imagen_url');
  });

  it('shows a published image as chosen, and with no photos says where to upload them', () => {
    // The stored image matches none of the offered photos, as none are offered, yet it still has
    // to count as a choice: "Sin foto" stays unchecked.
    montar('banner', { imagen_url: 'https://cdn.example/portada.webp' }, { fotos: [] });
    expect(screen.getByRole('img', { name: 'Foto publicada' }).getAttribute('src')).toBe('https://cdn.example/portada.webp');
    expect(screen.getByRole('radio', { name: 'Sin foto' }).getAttribute('aria-checked')).toBe('false');
    // `getByText` throws when nothing matches, so the bare call is the assertion, here and in the
    // tests below.
    screen.getByText('Sube fotos en el primer paso para elegirlas aquí.');
  });

  it('gives the hero its layout choice when the form draws its own picker', () => {
    // No `renderFoto` is passed, which is the condition for drawing an option marked `sinFoto`.
    montar('hero', {});
    expect(screen.getByLabelText('Acomodo')).toBeTruthy();
  });
});

describe('the gallery picker', () => {
  it('adds photos named after their file, warns below three, edits descriptions, and removes a pressed photo', () => {
    const f = montar('galeria', {});
    screen.getByText('Fotos (0/9, mínimo 3)');
    fireEvent.click(screen.getByRole('button', { name: 'Foto 1.jpg' }));
    // The description starts as the file name without its extension: "Foto 1.jpg" gives "Foto 1".
    expect(f.ultimo()?.imagenes).toEqual([{ url: 'archivo:borrador/f1.jpg', alt: 'Foto 1' }]);
    screen.getByText('Elige al menos 3 fotos o oculta la galería.');
    fireEvent.click(screen.getByRole('button', { name: 'Foto 2.jpg' }));
    fireEvent.click(screen.getByRole('button', { name: 'Foto 3.jpg' }));
    // An absence needs `queryByText`, which gives null where `getByText` would throw.
    expect(screen.queryByText('Elige al menos 3 fotos o oculta la galería.')).toBeNull();
    screen.getByText('Fotos (3/9, mínimo 3)');
    const segunda = screen.getByRole('textbox', { name: 'Descripción de la foto 2' });
    expect(segunda.getAttribute('placeholder')).toBe('Describe la foto (para lectores de pantalla)');
    expect(segunda.getAttribute('maxlength')).toBe('140');
    fireEvent.change(segunda, { target: { value: 'La terraza al atardecer' } });
    // The whole list is compared to show that editing one description leaves the other entries and
    // their order alone.
    expect(f.ultimo()?.imagenes).toEqual([
      { url: 'archivo:borrador/f1.jpg', alt: 'Foto 1' },
      { url: 'archivo:borrador/f2.jpg', alt: 'La terraza al atardecer' },
      { url: 'archivo:borrador/f3.jpg', alt: 'Foto 3' },
    ]);
    // The photo's button is a toggle: pressing a chosen one takes it out, 3 - 1 = 2.
    fireEvent.click(screen.getByRole('button', { name: 'Foto 1.jpg' }));
    expect((f.ultimo()?.imagenes as unknown[]).length).toBe(2);
    expect(screen.getByRole('button', { name: 'Foto 1.jpg' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('ignores a tenth photo, keeps entries that are published images, and frees a place on removal', () => {
    const publicada = { url: 'https://cdn.example/patio.webp', alt: 'Patio' };
    // Photos 1 to 8 plus the published image make 9, exactly the limit, with photos 9 and 10 still
    // unchosen.
    const ocho = FOTOS.slice(0, 8).map((x) => ({ url: `archivo:${x.ruta}`, alt: x.nombre }));
    const f = montar('galeria', { imagenes: [publicada, ...ocho] });
    screen.getByText('Fotos (9/9, mínimo 3)');
    fireEvent.click(screen.getByRole('button', { name: 'Foto 9.jpg' }));
    // Not even an unchanged list is handed over at the limit: `onCambiar` was not called at all.
    expect(f.ultimo()).toBeUndefined();
    // Removing photo 4 leaves 8, so photo 9 now fits and brings the list back to 9, added at the
    // end while the published entry stays first.
    fireEvent.click(screen.getByRole('button', { name: 'Foto 4.jpg' }));
    fireEvent.click(screen.getByRole('button', { name: 'Foto 9.jpg' }));
    const final = f.ultimo()?.imagenes as { url: string }[];
    expect([final.length, final[0], final.at(-1)?.url]).toEqual([9, publicada, 'archivo:borrador/f9.jpg']);
  });
});

describe('the regenerate box', () => {
  const abrir = () => fireEvent.click(screen.getByRole('button', { name: 'Regenerar esta sección' }));

  it('stays closed and disabled while regeneration is not available', () => {
    montar('hero', {}, { onRegenerar: vi.fn(), puedeRegenerar: false });
    // Passing `onRegenerar` is what draws the button; `puedeRegenerar` only decides whether it can
    // be pressed.
    expect((screen.getByRole('button', { name: 'Regenerar esta sección' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('sends the trimmed wish, is busy meanwhile, and closes empty on success', async () => {
    // Assigned when the form calls `onRegenerar`, so it can be called only after the click on
    // "Regenerar"; the `!` tells TypeScript so.
    let terminar!: () => void;
    // The promise stays pending until the test ends it, which holds the busy state long enough to
    // be checked.
    const onRegenerar = vi.fn(() => new Promise<void>((r) => (terminar = r)));
    montar('hero', {}, { onRegenerar, puedeRegenerar: true });
    abrir();
    const caja = screen.getByLabelText('¿Qué quieres distinto? (opcional)');
    expect([caja.getAttribute('placeholder'), caja.getAttribute('maxlength'), caja.id]).toEqual(['Ej. más corto, menciona que abrimos los domingos', '400', 'regen-instr']);
    fireEvent.change(caja, { target: { value: '  más corto  ' } });
    // A name given as a string must match in full, so this does not find "Regenerar esta sección".
    fireEvent.click(screen.getByRole('button', { name: 'Regenerar' }));
    expect(onRegenerar).toHaveBeenCalledWith('más corto');
    const ocupado = screen.getByRole('button', { name: 'Regenerando…' }) as HTMLButtonElement;
    expect([ocupado.disabled, (screen.getByRole('button', { name: 'Cancelar' }) as HTMLButtonElement).disabled]).toEqual([true, true]);
    // The awaited `act` lets the code after the promise run and its state updates render before
    // the next query.
    await act(async () => terminar());
    abrir();
    expect((screen.getByLabelText('¿Qué quieres distinto? (opcional)') as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the box open with the wish when no new version came, and Cancelar keeps the text', async () => {
    const onRegenerar = vi.fn(() => Promise.reject(new Error('sin sección')));
    montar('texto', {}, { onRegenerar, puedeRegenerar: true });
    abrir();
    fireEvent.change(screen.getByLabelText('¿Qué quieres distinto? (opcional)'), { target: { value: 'con los domingos' } });
    // The rejection arrives after the click has returned, so the click is wrapped in an awaited
    // `act` as well.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Regenerar' })));
    expect((screen.getByLabelText('¿Qué quieres distinto? (opcional)') as HTMLTextAreaElement).value).toBe('con los domingos');
    // Finding the button by its idle name and enabled shows that the busy state ended with the
    // failure, so the person can try again.
    expect((screen.getByRole('button', { name: 'Regenerar' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    abrir();
    expect((screen.getByLabelText('¿Qué quieres distinto? (opcional)') as HTMLTextAreaElement).value).toBe('con los domingos');
  });
});
