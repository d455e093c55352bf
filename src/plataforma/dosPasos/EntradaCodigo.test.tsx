// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntradaCodigo } from './EntradaCodigo.tsx';

/**
 * The input is controlled, so it needs an owner that feeds each change back; with a fixed value
 * the field would not show what was typed.
 */
function Probar({ onCompleto }: { onCompleto: (c: string) => void }) {
  const [valor, setValor] = useState('');
  return <EntradaCodigo valor={valor} onCambio={setValor} onCompleto={onCompleto} />;
}

describe('the six-digit code input', () => {
  afterEach(cleanup);

  it('keeps only digits, at most six, and completes once with the sixth', () => {
    const completo = vi.fn();
    render(<Probar onCompleto={completo} />);
    const campo = screen.getByLabelText('Código de 6 dígitos') as HTMLInputElement;
    expect(document.activeElement).toBe(campo);
    // The letter, the blank and the hyphen go; the four digits left are short of a complete code.
    fireEvent.change(campo, { target: { value: '1a2 3-4' } });
    expect(campo.value).toBe('1234');
    expect(completo).not.toHaveBeenCalled();
    // Setting the value from a script passes over maxLength, so the cut from nine digits to six is
    // the component's own.
    fireEvent.change(campo, { target: { value: '123456789' } });
    expect(campo.value).toBe('123456');
    expect(completo.mock.calls).toEqual([['123456']]);
    expect(campo.getAttribute('autocomplete')).toBe('one-time-code');
    expect(campo.getAttribute('inputmode')).toBe('numeric');
  });
});
