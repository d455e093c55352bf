// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, expect, it, vi } from 'vitest';
import { CLAVE_SOPORTE_PENDIENTE, EVENTO_SOPORTE_PENDIENTE } from './enlaceSoporte.ts';
import { SupportDeepLink } from './SupportDeepLink.tsx';

/**
 * Written in upper case so that the comparison below shows the id is stored in lower case.
 */
const ID = '3F2B8C1E-9A4D-4E6F-8B7A-1C2D3E4F5A6B';

afterEach(() => {
  cleanup();
  // A pending conversation left in storage would break the later cases that expect none.
  sessionStorage.clear();
});

/**
 * An `output` element has the implicit role "status", by which `montar` finds it.
 */
function Direccion() {
  const { pathname, search, hash } = useLocation();
  return <output>{pathname + search + hash}</output>;
}

function montar(ruta: string) {
  render(
    <MemoryRouter initialEntries={[ruta]}>
      <SupportDeepLink />
      <Direccion />
    </MemoryRouter>,
  );
  // Returns a reader, not a text, so the address is taken when the test asks for it.
  return () => screen.getByRole('status').textContent;
}

it.each([
  ['/?soporte=' + ID, '/pos'],
  [`/pos/caja?soporte=${ID}&tab=x#y`, '/pos/caja?tab=x#y'],
])('%s keeps the conversation as pending and goes to %s', (ruta, destino) => {
  const avisos = vi.fn();
  // Listens before mounting, because the event is sent by an effect that runs during the mount.
  window.addEventListener(EVENTO_SOPORTE_PENDIENTE, avisos);
  const direccion = montar(ruta);
  expect(direccion()).toBe(destino);
  expect(JSON.parse(sessionStorage.getItem(CLAVE_SOPORTE_PENDIENTE)!).id).toBe(ID.toLowerCase());
  // The redirect changes the address and runs the effect again, but the parameter is gone by then,
  // so one notice is expected.
  expect(avisos).toHaveBeenCalledTimes(1);
  window.removeEventListener(EVENTO_SOPORTE_PENDIENTE, avisos);
});

// The first address is refused for its path, the second for its id.
it.each([`/menu?soporte=${ID}`, '/pos/caja?soporte=abc'])('%s is left alone', (ruta) => {
  const direccion = montar(ruta);
  expect(direccion()).toBe(ruta);
  expect(sessionStorage.getItem(CLAVE_SOPORTE_PENDIENTE)).toBeNull();
});
