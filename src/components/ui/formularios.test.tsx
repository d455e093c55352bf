// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEXTO_FALLA_SERVIDOR, TEXTO_SIN_CONEXION } from '@/shell/clasificarErrores.ts';
import { Campo } from './campo.tsx';
import { EntradaCantidad, EntradaDinero } from './EntradaNumero.tsx';
import { EntradaContrasena, Input } from './input.tsx';
import { ERROR_ENVIO, useFormulario } from './useFormulario.ts';

afterEach(cleanup);

// These cases follow the values Campo puts in its context through useControlCampo to the
// attributes of the rendered input.
describe('Campo', () => {
  it('labels its control and describes it by its help line, its error and a shared message', () => {
    render(
      <>
        <Campo etiqueta="Correo electrónico" ayuda="El de tu cuenta" error="Falta el correo" describe="mensaje-form" requerido>
          <Input type="email" />
        </Campo>
        <p id="mensaje-form">No se pudo entrar</p>
      </>,
    );
    const caja = screen.getByLabelText('Correo electrónico');
    expect(caja).toHaveAttribute('aria-invalid', 'true');
    expect(caja).toBeRequired();
    // The order is fixed by Campo: help line, error, then the ids passed in describe. The shared
    // message may sit outside the field, since it is linked by id alone.
    expect(caja).toHaveAccessibleDescription('El de tu cuenta Falta el correo No se pudo entrar');
  });

  it('leaves a valid control unmarked, keeps the control\'s own aria, takes the id given to the field, and works without a field', () => {
    render(
      <>
        <Campo etiqueta="Nombre" id="propio" accion={<a href="/ayuda">Ayuda</a>}>
          <Input aria-describedby="extra" />
        </Campo>
        <span id="extra">Como aparece en el ticket</span>
        <Campo etiqueta="Notas" invalido>
          <Input aria-invalid={false} />
        </Campo>
        <Input aria-label="Suelta" />
      </>,
    );
    const nombre = screen.getByLabelText('Nombre');
    expect(nombre.id).toBe('propio');
    // With neither error nor invalido the field passes undefined, so the attribute is absent
    // rather than "false".
    expect(nombre).not.toHaveAttribute('aria-invalid');
    expect(nombre).toHaveAccessibleDescription('Como aparece en el ticket');
    expect(screen.getByRole('link', { name: 'Ayuda' })).toBeInTheDocument();
    // The field says invalid, but the control's own false wins, because the hook falls back to the
    // field only on null or undefined.
    expect(screen.getByLabelText('Notas')).toHaveAttribute('aria-invalid', 'false');
    // Without a provider the context is null and the props come back untouched.
    expect(screen.getByLabelText('Suelta')).not.toHaveAttribute('aria-describedby');
  });

  it('a password box in a field shows and hides what was typed, its button naming what it shows', () => {
    render(
      <Campo etiqueta="Nueva contraseña" error="Mínimo 6 caracteres">
        <EntradaContrasena nombre="nueva contraseña" defaultValue="secreta" />
      </Campo>,
    );
    const caja = screen.getByLabelText('Nueva contraseña');
    expect(caja).toHaveAttribute('type', 'password');
    expect(caja).toHaveAccessibleDescription('Mínimo 6 caracteres');
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar nueva contraseña' }));
    // The same element changes type, so the text typed stays in the box.
    expect(caja).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Ocultar nueva contraseña' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('money and quantity boxes', () => {
  // Despite its name, inicial is the current amount: the rerenders below change it as a parent
  // holding the value would.
  function Dinero({ inicial = null as number | null, onCentavos = vi.fn() }) {
    return (
      <Campo etiqueta="Precio">
        <EntradaDinero centavos={inicial} onCentavos={onCentavos} />
      </Campo>
    );
  }

  it('give cents while typing, keep the text typed, and show the amount formatted when left', () => {
    const onCentavos = vi.fn();
    const { rerender } = render(<Dinero onCentavos={onCentavos} />);
    const caja = screen.getByLabelText('Precio') as HTMLInputElement;
    fireEvent.focus(caja);
    fireEvent.change(caja, { target: { value: '1234.5' } });
    // The amount is reported in cents, 1234.5 becoming 123450; the second argument is the reading
    // error, null when there is none.
    expect(onCentavos).toHaveBeenLastCalledWith(123450, null);
    // The parent hands back the amount it was just given. Reformatting at this point would change
    // the text under the person's cursor, so '1,234.50' may appear only after the blur.
    rerender(<Dinero inicial={123450} onCentavos={onCentavos} />);
    expect(caja.value).toBe('1234.5');
    fireEvent.blur(caja);
    expect(caja.value).toBe('1,234.50');
  });

  it('report text they cannot read, keep it after leaving, and follow a value set from outside', () => {
    const onCentavos = vi.fn();
    const { rerender } = render(<Dinero inicial={500} onCentavos={onCentavos} />);
    const caja = screen.getByLabelText('Precio') as HTMLInputElement;
    expect(caja.value).toBe('5.00');
    fireEvent.focus(caja);
    fireEvent.change(caja, { target: { value: '5,5' } });
    // A comma as decimal mark is refused rather than guessed at: the value becomes null and the
    // message goes along with it.
    expect(onCentavos).toHaveBeenLastCalledWith(null, 'Escribe solo números, con punto decimal.');
    // The parent now stores null, yet the unreadable text must survive the blur so that the person
    // can correct it.
    rerender(<Dinero inicial={null} onCentavos={onCentavos} />);
    fireEvent.blur(caja);
    expect(caja.value).toBe('5,5');
    // A new amount from outside does replace that text: 2000 cents show as 20.00.
    rerender(<Dinero inicial={2000} onCentavos={onCentavos} />);
    expect(caja.value).toBe('20.00');
  });

  it('a quantity box reads whole units unless decimals are allowed', () => {
    const onValor = vi.fn();
    render(
      <>
        <EntradaCantidad aria-label="Piezas" valor={null} onValor={onValor} min={1} />
        <EntradaCantidad aria-label="Kilos" valor={1.25} onValor={onValor} decimales={3} />
      </>,
    );
    expect(screen.getByLabelText('Piezas')).toHaveAttribute('inputmode', 'numeric');
    fireEvent.change(screen.getByLabelText('Piezas'), { target: { value: '0' } });
    // A number below the minimum is reported as null with a message; it is not raised to 1.
    expect(onValor).toHaveBeenLastCalledWith(null, 'Debe ser al menos 1.');
    expect(screen.getByLabelText('Kilos')).toHaveValue('1.25');
    fireEvent.change(screen.getByLabelText('Kilos'), { target: { value: '2.125' } });
    // Quantities are passed as plain numbers, not in hundredths as money is, and three decimals
    // are kept here.
    expect(onValor).toHaveBeenLastCalledWith(2.125, null);
  });
});

describe('useFormulario', () => {
  interface Producto {
    nombre: string;
    precio: number | null;
  }
  // A null entry means the field is valid. A name of spaces alone is trimmed to nothing and fails.
  const validar = (v: Producto) => ({ nombre: v.nombre.trim() ? null : 'Escribe el nombre.', precio: v.precio === null ? 'Escribe el precio.' : null });

  it('shows the rules\' messages from the first attempt on and sends only valid values, once at a time', async () => {
    // Holds the resolver of the pending send, so the test decides when it finishes and can look at
    // the state in between.
    let terminar!: () => void;
    const enviar = vi.fn(() => new Promise<void>((r) => (terminar = r)));
    const { result } = renderHook(() => useFormulario<Producto>({ inicial: { nombre: '', precio: null }, validar, enviar }));
    // The empty name already breaks its rule, but no message shows before the first attempt.
    expect(result.current.error('nombre')).toBeNull();
    await act(async () => expect(await result.current.enviar()).toBe(false));
    expect(result.current.errores).toEqual({ nombre: 'Escribe el nombre.', precio: 'Escribe el precio.' });
    expect(enviar).not.toHaveBeenCalled();

    act(() => result.current.poner('nombre', 'Taco'));
    expect(result.current.error('nombre')).toBeNull();
    // The third argument is the box's own reading error. It takes the place of the rule's 'Escribe
    // el precio.', which would mislead someone who did type something.
    act(() => result.current.poner('precio', null, 'Escribe solo números, con punto decimal.'));
    expect(result.current.error('precio')).toBe('Escribe solo números, con punto decimal.');
    // Setting a value without that argument clears the reading error.
    act(() => result.current.poner('precio', 3000));
    expect(result.current.cambiado).toBe(true);

    let envio!: Promise<boolean>;
    // Not awaited, because the promise stays pending until terminar is called and awaiting it here
    // would hang.
    act(() => {
      envio = result.current.enviar();
    });
    expect(result.current.enviando).toBe(true);
    // A second attempt during the first resolves to false and doesn't reach enviar, which guards
    // against a double click saving twice.
    await act(async () => expect(await result.current.enviar()).toBe(false));
    expect(enviar).toHaveBeenCalledTimes(1);
    expect(enviar).toHaveBeenCalledWith({ nombre: 'Taco', precio: 3000 });
    await act(async () => {
      terminar();
      expect(await envio).toBe(true);
    });
    // After a successful send the form counts as unchanged, even though its values differ from
    // inicial.
    expect([result.current.enviando, result.current.cambiado, result.current.errorEnvio]).toEqual([false, false, null]);
  });

  it('a refused send keeps the values and says why; the next change clears the message', async () => {
    // The first rejection is a plain object, not an Error, and its message is expected trimmed.
    // The second has an empty message, so the general ERROR_ENVIO is shown instead.
    const enviar = vi.fn().mockRejectedValueOnce({ message: ' No tienes permiso ' }).mockRejectedValueOnce(new Error(''));
    const { result } = renderHook(() => useFormulario<Producto>({ inicial: { nombre: 'Taco', precio: 100 }, enviar }));
    await act(async () => expect(await result.current.enviar()).toBe(false));
    expect(result.current.errorEnvio).toBe('No tienes permiso');
    expect(result.current.valores).toEqual({ nombre: 'Taco', precio: 100 });
    await act(async () => void (await result.current.enviar()));
    expect(result.current.errorEnvio).toBe(ERROR_ENVIO);
    // Any edit makes the last refusal out of date, so its message goes away.
    act(() => result.current.poner('precio', 200));
    expect(result.current.errorEnvio).toBeNull();
    // The price returns from 200 to the initial 100.
    act(() => result.current.reiniciar());
    expect(result.current.valores).toEqual({ nombre: 'Taco', precio: 100 });
  });

  // Server and connection failures say that nothing was saved and add the shell's shared
  // explanation. The duplicate key error falls back to ERROR_ENVIO, so its English text never
  // reaches the person.
  it.each([
    ['a failure of the server', { code: 'XX000', message: 'Internal Server Error' }, `No se guardó. ${TEXTO_FALLA_SERVIDOR}`],
    ['the database out of reach', { code: 'PGRST000', message: 'Database connection error. Retrying the connection.' }, `No se guardó. ${TEXTO_FALLA_SERVIDOR}`],
    ['a dropped connection', new TypeError('Failed to fetch'), `No se guardó. ${TEXTO_SIN_CONEXION}`],
    ["the database's own English", { code: '23505', message: 'duplicate key value violates unique constraint "x"' }, ERROR_ENVIO],
  ])('a send failed by %s says so in Spanish, never in its own words', async (_, fallo, texto) => {
    const { result } = renderHook(() => useFormulario<Producto>({ inicial: { nombre: 'Taco', precio: 100 }, enviar: () => Promise.reject(fallo) }));
    await act(async () => expect(await result.current.enviar()).toBe(false));
    expect(result.current.errorEnvio).toBe(texto);
    // What was typed must survive a failed send so that it can be tried again.
    expect(result.current.valores).toEqual({ nombre: 'Taco', precio: 100 });
  });
});
