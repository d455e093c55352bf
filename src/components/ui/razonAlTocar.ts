// A disabled control tells why through its title ("Necesita internet"), which a mouse shows on
// hover and a touch screen never does. There, a tap on such a control shows its title as a
// toast. The title may sit on the control itself or on a wrapper that holds it alone (a disabled
// control takes no taps of its own: the wrapper lets them through).
import { DURACION_AVISO_MS, toast } from './toast.tsx';

const CONTROL = 'button, input, select, textarea, [role="button"]';

const deshabilitado = (el: Element) => el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true';

/** The reason a tap on `objetivo` meets: the title of the disabled control it lands on, with that control; or null. */
export function razonDelToque(objetivo: Element): { razon: string; control: Element } | null {
  const conTitulo = objetivo.closest('[title]');
  const razon = conTitulo?.getAttribute('title')?.trim();
  if (!conTitulo || !razon) return null;
  const controles = conTitulo.matches(CONTROL) ? [conTitulo] : [...conTitulo.querySelectorAll(CONTROL)];
  const control = objetivo.closest(CONTROL) ?? (controles.length === 1 ? controles[0] : null);
  if (!control || !deshabilitado(control)) return null;
  // The title belongs to the control: its own, one inside it, or its wrapper's when it is the only control there.
  const suyo = control.contains(conTitulo) || (controles.length === 1 && controles[0] === control);
  return suyo ? { razon, control } : null;
}

/** Listens for taps on the page from now on; returns the way to stop. */
export function escucharRazonAlTocar(doc: Document = document): () => void {
  let ultima: { control: Element; en: number } | null = null;
  const alSoltar = (e: PointerEvent) => {
    if (e.pointerType !== 'touch' && e.pointerType !== 'pen') return;
    const tocado = e.target instanceof Element ? razonDelToque(e.target) : null;
    if (!tocado) return;
    // A second tap on the same control while its toast is still up raises no second toast.
    const ahora = Date.now();
    if (ultima?.control === tocado.control && ahora - ultima.en < DURACION_AVISO_MS) return;
    ultima = { control: tocado.control, en: ahora };
    toast({ title: tocado.razon });
  };
  doc.addEventListener('pointerup', alSoltar, true);
  return () => doc.removeEventListener('pointerup', alSoltar, true);
}
