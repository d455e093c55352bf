// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { razonDelToque } from './razonAlTocar.ts';

/**
 * Replaces the whole body, so no case sees another's markup, and returns a lookup by id. In the
 * cases below, the id t marks the element that is tapped.
 */
const pagina = (html: string) => {
  document.body.innerHTML = html;
  return (id: string) => document.getElementById(id)!;
};

describe('the reason a tap on a control meets', () => {
  // The tap may land on the control, on something inside it or on its wrapper. A wrapper's title
  // counts only when it holds a single control: with two buttons under "Acciones", the title
  // explains neither, so the result is null. Enabled controls and blank titles give null as well.
  it.each([
    ['a disabled button with its title', '<button id="t" disabled title="Necesita internet">Promos</button>', 'Necesita internet'],
    ['the icon inside it', '<button disabled title="Necesita internet"><svg id="t"></svg>Promos</button>', 'Necesita internet'],
    ['the wrapper of one disabled control', '<span id="t" title="Necesita internet"><button disabled>Cerrar Caja</button></span>', 'Necesita internet'],
    ['a control marked disabled for assistive technology', '<div id="t" role="button" aria-disabled="true" title="Sin permiso">Editar</div>', 'Sin permiso'],
    ['an enabled button: the tap does its work', '<button id="t" title="Actualizar">Actualizar</button>', null],
    ['a wrapper whose control is enabled', '<span id="t" title="Necesita internet"><button>Croquis</button></span>', null],
    ['a container of several controls', '<div title="Acciones"><button id="t" disabled>Uno</button><button>Dos</button></div>', null],
    ['a title with no control', '<p id="t" title="Hora de llegada">12:30</p>', null],
    ['a blank title', '<button id="t" disabled title=" ">Promos</button>', null],
  ])('%s', (_, html, razon) => {
    expect(razonDelToque(pagina(html)('t'))?.razon ?? null).toBe(razon);
  });
});
