// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

// Gives an empty object to whatever imports the backend client while tema.tsx loads; the dynamic
// import below comes after it.
vi.mock('./backendClient.ts', () => ({ backendClient: {} }));
const { CLAVE_TEMA, ThemeProvider, useTema } = await import('./tema.tsx');

afterEach(() => {
  cleanup();
  localStorage.clear();
});

let cambiar: (t: 'light' | 'dark') => void = () => undefined;
function Boton() {
  // Hands the setter out of the tree so that a test can call it directly.
  cambiar = useTema().setTema;
  return null;
}

it('starts light, remembers the choice, and follows a stored dark theme', () => {
  const { unmount } = render(
    <ThemeProvider nativo={false}>
      <Boton />
    </ThemeProvider>,
  );
  expect(document.documentElement.className).toBe('light');
  act(() => cambiar('dark'));
  expect(document.documentElement.className).toBe('dark');
  expect(localStorage.getItem(CLAVE_TEMA)).toBe('dark');
  // The class stays on the root element after unmounting, but the next provider replaces it with
  // its own theme, so "dark" below has to come from storage.
  unmount();
  render(<ThemeProvider nativo={false}>{null}</ThemeProvider>);
  expect(document.documentElement.className).toBe('dark');
});

it('inside the native wrapper a stored dark theme is ignored', () => {
  // Stored before rendering, because the provider reads the key only when it mounts.
  localStorage.setItem(CLAVE_TEMA, 'dark');
  render(<ThemeProvider nativo>{null}</ThemeProvider>);
  expect(document.documentElement.className).toBe('light');
});
