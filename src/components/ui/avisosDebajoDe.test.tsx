// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAvisosDebajoDe, VARIABLE_ARRIBA_AVISOS } from './avisosDebajoDe.ts';

afterEach(cleanup);

function Pantalla() {
  const cabecera = useRef<HTMLElement>(null);
  useAvisosDebajoDe(cabecera);
  return <header ref={cabecera}>Cocina</header>;
}

/**
 * Reads the inline style of the root element, which gives an empty string when the variable is not
 * set.
 */
const arriba = () => document.documentElement.style.getPropertyValue(VARIABLE_ARRIBA_AVISOS);

describe("the toasts below a screen's own header", () => {
  it('stand below the header while it is on screen, and below the frame again when it goes', () => {
    // A header wrapped onto two lines on a 1280 px screen: 104 px tall.
    const medida = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ bottom: 103.4 } as DOMRect);
    try {
      const { unmount } = render(<Pantalla />);
      // 103.4 rounds up to 104, and the gap of 8 makes 112.
      expect(arriba()).toBe('112px');
      unmount();
      expect(arriba()).toBe('');
    } finally {
      // The spy sits on the shared prototype, so it is undone even when an assertion fails;
      // otherwise later tests would measure with it.
      medida.mockRestore();
    }
  });
});
