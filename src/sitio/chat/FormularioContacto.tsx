/*
 * Collects a visitor's contact data inside the chat, with wording chosen by the reason for asking.
 * A submit passes through the trap field, then validarContacto, and only then reaches the parent
 * through onEnviar. The parent owns saving and closing: the form keeps its fields and shows an
 * error when told that saving failed, and on success it waits to be removed.
 */
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { type DatosContacto, type ErroresContacto, validarContacto } from '@/sitio/apiPublica.ts';
import { CampoTrampa } from '@/sitio/CampoTrampa.tsx';
import { ANILLO } from '@/sitio/piezas.tsx';

/**
 * TEXTOS_FORMULARIO is a Record over this union, so a new reason does not compile until its four
 * texts are added.
 */
export type MotivoFormulario = 'ventas' | 'demo' | 'seguimiento';

export const TEXTOS_FORMULARIO: Record<MotivoFormulario, { titulo: string; texto: string; enviar: string; omitir: string }> = {
  ventas: {
    titulo: 'Te conectamos con ventas',
    texto: 'Déjanos cómo contactarte y una persona del equipo te escribe. Solo necesitamos un WhatsApp o un correo.',
    enviar: 'Hablar con ventas',
    omitir: 'Seguir sin datos',
  },
  demo: {
    titulo: 'Agenda tu demo',
    texto: 'Déjanos cómo contactarte y una persona del equipo te escribe para acordar el día y la hora. Solo necesitamos un WhatsApp o un correo.',
    enviar: 'Pedir mi demo',
    omitir: 'Seguir sin datos',
  },
  seguimiento: {
    titulo: '¿Cómo te contactamos?',
    texto: 'Por si cierras esta página antes de que te respondamos. Todo es opcional menos un WhatsApp o un correo.',
    enviar: 'Guardar',
    omitir: 'Ahora no',
  },
};

/** The chat's contact form of a reason: a WhatsApp or an e-mail, checked before it is saved. */
export function FormularioContacto({
  motivo,
  inicial,
  onEnviar,
  onOmitir,
  onDescartar,
}: {
  motivo: MotivoFormulario;
  inicial: DatosContacto;
  /**
   * Resolves to true when saved and to false when not. The form releases its buttons only after
   * this promise resolves, so a failure has to arrive as false and not as a rejection.
   */
  onEnviar: (d: DatosContacto) => Promise<boolean>;
  onOmitir: () => void;
  onDescartar: () => void;
}) {
  const textos = TEXTOS_FORMULARIO[motivo];
  // Read from inicial on the first render only. Later changes to that prop do not reach the
  // fields; a parent that wants fresh values has to remount the form, for example with another
  // key.
  const [campos, setCampos] = useState({ nombre: inicial.nombre ?? '', negocio: inicial.negocio ?? '', telefono: inicial.telefono ?? '', correo: inicial.correo ?? '' });
  const [trampa, setTrampa] = useState('');
  const [errores, setErrores] = useState<ErroresContacto>({});
  const [guardando, setGuardando] = useState(false);
  // Builds one handler per field. The updater form works on the latest state, so a change to one
  // field cannot overwrite another with an old value.
  const cambiar = (k: keyof typeof campos) => (e: { target: { value: string } }) => setCampos((c) => ({ ...c, [k]: e.target.value }));
  const enviar = async (e: { preventDefault(): void }) => {
    e.preventDefault();
    // Enter can submit the form as well as the button, so the handler itself refuses a second
    // submit while one is being saved.
    if (guardando) return;
    // A robot filled the trap: the form closes and nothing is sent, nobody is alerted.
    if (trampa) return onDescartar();
    const r = validarContacto(campos);
    // Replaces the whole error object, so messages of fields corrected since the last attempt
    // disappear.
    if (!r.ok) return setErrores(r.errores);
    // Clears old messages before saving, so an earlier alert does not stay up beside the spinner.
    setErrores({});
    setGuardando(true);
    const ok = await onEnviar(r.datos);
    setGuardando(false);
    // What the visitor typed is left in place, so another attempt needs no retyping.
    if (!ok) setErrores({ general: 'No pudimos guardar tus datos. Intenta de nuevo.' });
  };
  const campo = 'mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm';
  return (
    <form onSubmit={enviar} className="relative space-y-3 rounded-xl border border-slate-200 bg-white p-4" noValidate>
      <div>
        <h3 className="font-semibold text-[#16213A]">{textos.titulo}</h3>
        <p className="mt-1 text-sm text-slate-600">{textos.texto}</p>
      </div>
      <label className="block text-sm">
        Tu nombre
        <input className={cn(campo, ANILLO)} autoComplete="name" maxLength={120} value={campos.nombre} onChange={cambiar('nombre')} />
      </label>
      <label className="block text-sm">
        Tu restaurante o negocio
        <input className={cn(campo, ANILLO)} autoComplete="organization" maxLength={160} value={campos.negocio} onChange={cambiar('negocio')} />
      </label>
      <label className="block text-sm">
        WhatsApp o teléfono
        <input className={cn(campo, ANILLO)} type="tel" inputMode="tel" autoComplete="tel" maxLength={20} placeholder="443 123 4567" value={campos.telefono} onChange={cambiar('telefono')} />
        {errores.telefono && <span className="mt-1 block text-xs text-red-600">{errores.telefono}</span>}
      </label>
      <label className="block text-sm">
        Correo
        <input className={cn(campo, ANILLO)} type="email" inputMode="email" autoComplete="email" maxLength={254} placeholder="tu@restaurante.mx" value={campos.correo} onChange={cambiar('correo')} />
        {errores.correo && <span className="mt-1 block text-xs text-red-600">{errores.correo}</span>}
      </label>
      <CampoTrampa valor={trampa} onCambio={setTrampa} />
      {errores.general && (
        <p role="alert" className="rounded-md bg-red-50 p-2 text-sm text-red-700">
          {errores.general}
        </p>
      )}
      <div className="flex flex-wrap gap-2">
        <button type="submit" disabled={guardando} className={cn('inline-flex items-center gap-2 rounded-lg bg-[#FF7A45] px-4 py-2 text-sm font-semibold text-white disabled:opacity-60', ANILLO)}>
          {guardando && <Loader2 aria-hidden className="size-4 animate-spin" />}
          {textos.enviar}
        </button>
        <button type="button" disabled={guardando} onClick={onOmitir} className={cn('rounded-lg px-3 py-2 text-sm font-medium text-slate-600 disabled:opacity-60', ANILLO)}>
          {textos.omitir}
        </button>
      </div>
    </form>
  );
}
