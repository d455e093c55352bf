/** The forms' honeypot: off screen, hidden from assistive technology, skipped by the tab key and not autofilled. */
export function CampoTrampa({ valor, onCambio }: { valor: string; onCambio: (v: string) => void }) {
  return (
    <div aria-hidden="true" className="pointer-events-none absolute -left-[10000px] top-auto h-px w-px overflow-hidden">
      <label>
        Sitio web
        <input type="text" name="sitio_web" tabIndex={-1} autoComplete="off" value={valor} onChange={(e) => onCambio(e.target.value)} />
      </label>
    </div>
  );
}
