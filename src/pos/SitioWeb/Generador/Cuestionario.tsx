// The five questions the generator writes from, starting from the answers already saved.
import { useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import type { EntradasIA } from './borrador.ts';

/**
 * Each id is stored in the answers as `tono` and also decides which radio is checked, while
 * `titulo` and `ejemplo` are display text in the form below. `as const` keeps the ids as literal
 * types, so `t.id` can be assigned to `tono` without a cast and a mistyped id fails to compile.
 */
export const TONOS_IA = [
  { id: 'calido', titulo: 'Cálido', ejemplo: '“Te esperamos con la mesa puesta.”' },
  { id: 'elegante', titulo: 'Elegante', ejemplo: '“Una experiencia para disfrutar sin prisa.”' },
  { id: 'divertido', titulo: 'Divertido', ejemplo: '“¿Hambre? Llegaste al lugar correcto.”' },
  { id: 'directo', titulo: 'Directo', ejemplo: '“Pide en línea y pasa por tu orden.”' },
] as const;

/**
 * Three states rather than a boolean, because "not yet, but soon" is an answer of its own. As long
 * as `domicilio` matches none of these ids, no option appears selected, so an unanswered question
 * stays visibly unanswered.
 */
export const OPCIONES_DOMICILIO = [
  { id: 'si', texto: 'Sí' },
  { id: 'no', texto: 'No, solo en el lugar o para llevar' },
  { id: 'pronto', texto: 'Próximamente' },
] as const;

/** The answers to save, texts trimmed; null when the cuisine is missing. */
export function entradasParaGuardar(v: EntradasIA): EntradasIA | null {
  // A missing answer and one made only of spaces end up the same: both undefined and '   ' become
  // '' here, and the next line turns that into null.
  const cocina = (v.cocina ?? '').trim();
  if (!cocina) return null;
  // Works on a copy, so the form state passed in keeps exactly what was typed. `tono` and
  // `domicilio` are carried over by the spread as they are.
  const r: EntradasIA = { ...v, cocina };
  // The test is against undefined, not for emptiness. A question never touched stays absent, while
  // one that was filled and then cleared is kept as '', so the save can overwrite the older text.
  if (v.especial !== undefined) r.especial = v.especial.trim();
  if (v.publico !== undefined) r.publico = v.publico.trim();
  return r;
}

export function CuestionarioIA({ inicial, guardando, onAtras, onGuardar }: { inicial: EntradasIA; guardando: boolean; onAtras(): void; onGuardar(e: EntradasIA): void }) {
  // `inicial` is read on the first render only. A later change of that prop does not replace what
  // the user has typed; the component would have to be remounted for that.
  const [v, setV] = useState<EntradasIA>(inicial);
  // Holds the error back until the first submit, so an empty form does not open with a complaint.
  const [intentado, setIntentado] = useState(false);
  const cocina = useRef<HTMLInputElement>(null);
  // Derived on each render instead of stored, so the message goes away with the first non-space
  // character and comes back if the field is emptied again after a failed submit.
  const falta = intentado && !(v.cocina ?? '').trim();
  const enviar = (e: React.FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // answers.
    e.preventDefault();
    // Set before the check, so a rejected submit also reveals the error under the field.
    setIntentado(true);
    const listas = entradasParaGuardar(v);
    // Focus goes to the only required field and `onGuardar` is not called. The form has
    // `noValidate`, so this check takes the place of the browser's own messages.
    if (!listas) return cocina.current?.focus();
    onGuardar(listas);
  };
  return (
    <form onSubmit={enviar} className="grid gap-5" noValidate>
      <div>
        <h2 className="text-lg font-semibold">Cuéntanos de tu restaurante</h2>
        <p className="text-sm text-muted-foreground">Cinco preguntas rápidas. Con esto la IA escribe con tu voz y no inventa lo que no eres.</p>
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor="sia-cocina">
          ¿Qué tipo de cocina tienes? <span className="text-destructive">*</span>
        </Label>
        <Input
          ref={cocina}
          id="sia-cocina"
          maxLength={120}
          aria-invalid={falta || undefined}
          aria-describedby={falta ? 'sia-cocina-error' : undefined}
          placeholder="Ej. Tacos al pastor y antojitos, sushi, cafetería de especialidad"
          value={v.cocina ?? ''}
          onChange={(e) => setV({ ...v, cocina: e.target.value })}
        />
        {falta && (
          <p id="sia-cocina-error" className="text-sm text-destructive">
            Escribe el tipo de cocina.
          </p>
        )}
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor="sia-especial">¿Qué te hace especial?</Label>
        <Textarea
          id="sia-especial"
          rows={3}
          maxLength={600}
          placeholder="Ej. Hacemos las tortillas a mano, la receta del mole es de la abuela, abrimos desde temprano…"
          value={v.especial ?? ''}
          onChange={(e) => setV({ ...v, especial: e.target.value })}
        />
        <p className="text-xs text-muted-foreground">Solo lo que sea cierto: la IA no inventa premios, años ni cifras.</p>
      </div>
      <fieldset className="grid gap-2">
        <legend className="mb-1 text-sm font-medium">¿Cómo quieres sonar?</legend>
        <div className="grid gap-2 sm:grid-cols-2">
          {TONOS_IA.map((t) => (
            <label key={t.id} className={cn('cursor-pointer rounded-lg border border-border p-3 text-sm', v.tono === t.id && 'border-primary ring-2 ring-primary/30')}>
              <input type="radio" name="sia-tono" className="sr-only" checked={v.tono === t.id} onChange={() => setV({ ...v, tono: t.id })} />
              <span className="block font-medium">{t.titulo}</span>
              <span className="block text-muted-foreground">{t.ejemplo}</span>
            </label>
          ))}
        </div>
      </fieldset>
      <div className="grid gap-1.5">
        <Label htmlFor="sia-publico">¿Quién te visita más?</Label>
        <Input id="sia-publico" maxLength={160} placeholder="Ej. Familias los fines de semana, oficinistas a mediodía" value={v.publico ?? ''} onChange={(e) => setV({ ...v, publico: e.target.value })} />
      </div>
      <fieldset>
        <legend className="mb-2 text-sm font-medium">¿Haces entregas a domicilio?</legend>
        <div className="flex flex-wrap gap-2">
          {OPCIONES_DOMICILIO.map((o) => (
            <label key={o.id} className={cn('cursor-pointer rounded-full border border-border px-3 py-1 text-sm', v.domicilio === o.id && 'border-primary bg-primary/10')}>
              <input type="radio" name="sia-domicilio" className="sr-only" checked={v.domicilio === o.id} onChange={() => setV({ ...v, domicilio: o.id })} />
              {o.texto}
            </label>
          ))}
        </div>
      </fieldset>
      <div className="flex justify-between gap-2">
        <Button variant="outline" onClick={onAtras}>
          Atrás
        </Button>
        <Button type="submit" disabled={guardando}>
          {guardando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Continuar
        </Button>
      </div>
    </form>
  );
}
