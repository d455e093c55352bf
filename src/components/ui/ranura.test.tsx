// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './button.tsx';
import { unirProps, unirRefs } from './ranura.tsx';

afterEach(cleanup);

describe('a button drawn as its child', () => {
  // Both the button and its child carry a handler, a class and a ref, so a merge that dropped
  // either side would fail one of the checks.
  it('gives the child its look, its handlers after the child’s own, and the element to both refs', () => {
    const orden: string[] = [];
    const delBoton = createRef<HTMLButtonElement>();
    const delEnlace = createRef<HTMLAnchorElement>();
    render(
      <Button asChild variant="outline" onClick={() => orden.push('botón')} ref={delBoton}>
        <a href="/menu" className="extra" onClick={() => orden.push('enlace')} ref={delEnlace}>
          Menú
        </a>
      </Button>,
    );
    const enlace = screen.getByRole('link', { name: 'Menú' });
    // The button's classes come first and the link's own last.
    expect(enlace.className).toMatch(/border .*extra$/);
    // A button's type attribute has no place on a link, so it must not be passed down.
    expect(enlace.getAttribute('type')).toBeNull();
    enlace.click();
    expect(orden).toEqual(['enlace', 'botón']);
    expect(delBoton.current as Element | null).toBe(enlace);
    expect(delEnlace.current).toBe(enlace);
  });

  // The undefined cases matter because a plain spread would let the child's unset handler or class
  // erase the component's. For style, the child's blue beats red while margin, which it does not
  // set, remains.
  it.each([
    ['the child’s own value wins', { title: 'a', id: 'x' }, { title: 'b' }, { title: 'b', id: 'x' }],
    ['a handler the child leaves unset stays', { onFocus: 'f' }, { onFocus: undefined }, { onFocus: 'f' }],
    ['styles are joined, the child’s last', { style: { color: 'red', margin: 1 } }, { style: { color: 'blue' } }, { style: { color: 'blue', margin: 1 } }],
    ['classes are joined', { className: 'a' }, { className: undefined }, { className: 'a' }],
  ])('merges props: %s', (_caso, propios, suyos, esperado) => {
    expect(unirProps(propios, suyos)).toEqual({ ...esperado, ref: undefined });
  });

  it('takes the element back from both refs, through a clean-up when one returns it', () => {
    const limpiar = vi.fn();
    const llamada = vi.fn(() => limpiar);
    const objeto = createRef<unknown>();
    // The cast exposes the function form that results when both refs are given, so it can be
    // called as React would.
    const unida = unirRefs(llamada, objeto) as (n: unknown) => () => void;
    const quitar = unida('nodo');
    expect([llamada.mock.calls[0], objeto.current]).toEqual([['nodo'], 'nodo']);
    // The function ref returned a clean-up, so that one runs; the object ref has none and is set
    // to null instead.
    quitar();
    expect([limpiar.mock.calls.length, objeto.current]).toEqual([1, null]);
  });
});
