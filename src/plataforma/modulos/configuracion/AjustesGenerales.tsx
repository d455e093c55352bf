/*
 * Draws the platform settings as cards over one `configuracion` object and saves them through one
 * shared `guardar`. The sign-up and two-step switches save at once when turned on and ask for
 * confirmation when turned off. The notice and the support contact are edited as local drafts,
 * checked on each render and sent by a button. Stored values come from props, so a saved change
 * appears when the parent passes new ones, and effects then reset the drafts. `guardando` names
 * the setting being saved and holds back the matching controls.
 */
import { AlertTriangle, Info, Loader2, Lock, Megaphone, MessageCircle, ShieldCheck, UserPlus } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { useAhora } from '@/components/ui/useAhora.ts';
import { formatoFechaConsola } from '@/plataforma/formato.ts';
import { InsigniaTono } from '@/plataforma/kit/Pagina.tsx';
import { useGuardarAjuste } from './datos.ts';
import {
  aFechaIso,
  aFechaLocal,
  avisoCambio,
  avisoNormalizado,
  ESTADOS_AVISO,
  estadoAvisoGlobal,
  haceCuanto,
  MAX_MENSAJE_AVISO,
  NIVELES_AVISO,
  soloDigitos,
  validarAvisoGlobal,
  validarCorreoSoporte,
  validarWhatsappSoporte,
  type AjusteGlobal,
  type AvisoGlobal,
  type ClaveAjuste,
  type ConfiguracionPlataforma,
  type NivelAviso,
} from './reglas.ts';

/**
 * Callers take `false` as not saved: the contact card stops before its second save, and the
 * confirmation dialogs turn it into an error.
 */
type Guardar = (clave: ClaveAjuste, valor: unknown, exito?: string) => Promise<boolean>;

/** "Cambiado hace … por …", with the date and time on pointing. */
export function LineaCambio({ ajuste, prefijo = 'Cambiado ' }: { ajuste: Pick<AjusteGlobal, 'actualizado' | 'por'>; prefijo?: string }) {
  // Without a date there is nothing to tell, so not even the prefix is drawn.
  if (!ajuste.actualizado) return null;
  // The `tabIndex` lets the keyboard reach a plain span, which could not take focus by itself.
  return (
    <Tooltip content={formatoFechaConsola(ajuste.actualizado, true)}>
      <span tabIndex={0}>
        {prefijo}
        {haceCuanto(ajuste.actualizado)}
        {ajuste.por && ` por ${ajuste.por}`}
      </span>
    </Tooltip>
  );
}

/**
 * The frame shared by the settings cards: a heading with optional controls at its right, the body,
 * and a footer with the last change. The footer depends on the date as well as on `ajuste`,
 * because `LineaCambio` would otherwise return nothing inside an empty bordered strip.
 */
function TarjetaAjuste({ titulo, descripcion, icono, controles, ajuste, className, children }: {
  titulo: string;
  descripcion: string;
  icono: ReactNode;
  controles?: ReactNode;
  /**
   * Just the change stamp is asked for, so settings with different types of value fit the same
   * frame.
   */
  ajuste?: Pick<AjusteGlobal, 'actualizado' | 'por'>;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Card role="region" aria-label={titulo} className={cn('flex flex-col', className)}>
      <div className="flex items-start justify-between gap-3 px-5 pt-4">
        <div className="flex min-w-0 gap-3">
          <span className="mt-0.5 text-muted-foreground">{icono}</span>
          <div className="min-w-0">
            <h2 className="text-sm font-semibold">{titulo}</h2>
            <p className="mt-0.5 text-xs text-muted-foreground">{descripcion}</p>
          </div>
        </div>
        {controles && <div className="flex shrink-0 items-center gap-2">{controles}</div>}
      </div>
      <div className="flex-1 px-5 pb-4 pt-3">{children}</div>
      {ajuste?.actualizado && (
        <div className="border-t px-5 py-2 text-xs text-muted-foreground">
          <LineaCambio ajuste={ajuste} />
        </div>
      )}
    </Card>
  );
}

/**
 * Typed as a full record, so a level added to `NivelAviso` does not compile until it has its
 * colours here.
 */
const TINTES: Record<NivelAviso, string> = {
  info: 'border-info/40 bg-info/10 text-info',
  aviso: 'border-warning/40 bg-warning/15 text-warning-foreground',
  critico: 'border-destructive/40 bg-destructive/10 text-destructive',
};

/**
 * Edits the notice as a draft. The badge describes the stored notice, while the preview, the error
 * and the buttons follow the draft; switching the notice on therefore leaves the badge as it was
 * until the save comes back through the props.
 */
function TarjetaAvisoGlobal({ ajuste, puede, guardando, guardar }: { ajuste: AjusteGlobal<AvisoGlobal>; puede: boolean; guardando: boolean; guardar: Guardar }) {
  // The moment feeds the badge, so a scheduled notice can change its state while the page stays
  // open.
  const ahora = useAhora(15_000);
  const guardado = avisoNormalizado(ajuste.valor);
  const [form, setForm] = useState<AvisoGlobal>(guardado);
  // The text stands in for the object as the effect's dependency. `guardado` is worked out again
  // on every render, and a new object with the same content would otherwise reset the draft while
  // someone is typing.
  const textoGuardado = JSON.stringify(guardado);
  // Replaces the whole draft when the stored notice changes, unsaved edits included. After a save
  // this brings the draft in line with what was stored.
  useEffect(() => setForm(JSON.parse(textoGuardado) as AvisoGlobal), [textoGuardado]);

  const estado = ESTADOS_AVISO[estadoAvisoGlobal(guardado, ahora)];
  const error = validarAvisoGlobal(form);
  // Compared with the normalised stored notice; without a difference there is no discard button
  // and saving stays disabled.
  const cambio = avisoCambio(form, guardado);
  // Trimmed for the preview, so a message of nothing but spaces shows none. The counter uses the
  // raw length, spaces included.
  const mensaje = form.mensaje.trim();
  // Merges into the latest draft through the updater form, so two quick changes to different
  // fields do not undo each other.
  const cambiar = (c: Partial<AvisoGlobal>) => setForm((f) => ({ ...f, ...c }));
  const apagado = !puede;

  // Saving needs permission, a difference, a valid draft and no save of the notice under way, and
  // it sends the normalised draft. The button's label and the success text follow the draft's
  // `activo`, so a notice being switched off reads "Guardar". The dates pass through `aFechaLocal`
  // and `aFechaIso` at the input, which keeps the draft in the same form as the stored notice.
  return (
    <TarjetaAjuste
      titulo="Aviso global de mantenimiento"
      descripcion="Mensaje para todos los restaurantes (por ejemplo, una ventana de mantenimiento). Se puede programar."
      icono={<Megaphone className="h-5 w-5" aria-hidden />}
      controles={<InsigniaTono tono={estado.tono}>{estado.texto}</InsigniaTono>}
      ajuste={ajuste}
    >
      <div className="space-y-3">
        <label className="flex items-center justify-between gap-3 text-sm font-medium">
          Mostrar el aviso
          <Switch checked={form.activo} onCheckedChange={(activo) => cambiar({ activo })} disabled={apagado} aria-label="Mostrar el aviso" />
        </label>
        <div className="grid gap-2">
          <div className="flex items-center justify-between">
            <Label htmlFor="aviso-mensaje">Mensaje</Label>
            <span className={cn('text-xs tabular-nums', form.mensaje.length > MAX_MENSAJE_AVISO ? 'text-destructive' : 'text-muted-foreground')}>
              {form.mensaje.length}/{MAX_MENSAJE_AVISO}
            </span>
          </div>
          <Textarea
            id="aviso-mensaje"
            rows={3}
            value={form.mensaje}
            disabled={apagado}
            onChange={(e) => cambiar({ mensaje: e.target.value })}
            placeholder="El domingo de 2:00 a 3:00 a. m. haremos mantenimiento. Las cajas siguen cobrando sin conexión."
          />
        </div>
        <div className="grid gap-3">
          <div className="grid w-full gap-2 sm:max-w-72">
            <Label htmlFor="aviso-nivel">Nivel</Label>
            <Seleccion id="aviso-nivel" aria-label="Nivel del aviso" value={form.nivel} disabled={apagado} onChange={(e) => cambiar({ nivel: e.target.value as NivelAviso })}>
              {NIVELES_AVISO.map((n) => (
                <option key={n.id} value={n.id}>
                  {n.texto}
                </option>
              ))}
            </Seleccion>
          </div>
          {(['desde', 'hasta'] as const).map((campo) => (
            <div key={campo} className="grid w-full gap-2 sm:max-w-72">
              <Label htmlFor={`aviso-${campo}`}>
                {campo === 'desde' ? 'Desde' : 'Hasta'} <span className="font-normal text-muted-foreground">(opcional)</span>
              </Label>
              <Input
                id={`aviso-${campo}`}
                type="datetime-local"
                value={aFechaLocal(form[campo])}
                disabled={apagado}
                onChange={(e) => cambiar({ [campo]: aFechaIso(e.target.value) })}
              />
            </div>
          ))}
        </div>
        {mensaje && (
          <div>
            <p className="mb-1 text-xs font-medium text-muted-foreground">Vista previa</p>
            <div className={cn('flex gap-2 rounded-md border p-3 text-sm', TINTES[form.nivel])}>
              {form.nivel === 'info' ? <Info className="mt-0.5 h-4 w-4 shrink-0" aria-hidden /> : <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />}
              <p className="whitespace-pre-line">{mensaje}</p>
            </div>
          </div>
        )}
        {error && <p className="text-sm text-destructive">{error}</p>}
        <div className="flex justify-end gap-2">
          {cambio && (
            <Button variant="outline" size="sm" onClick={() => setForm(guardado)} disabled={guardando}>
              Descartar
            </Button>
          )}
          <Button
            size="sm"
            disabled={!puede || !cambio || !!error || guardando}
            onClick={() => void guardar('aviso_global', avisoNormalizado(form), form.activo ? 'Aviso publicado' : 'Aviso guardado')}
          >
            {guardando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            {form.activo ? 'Publicar aviso' : 'Guardar'}
          </Button>
        </div>
      </div>
    </TarjetaAjuste>
  );
}

/**
 * Edits two separate settings behind one button; each is sent under its own key, and only if it
 * changed.
 */
function TarjetaContacto({ correo, whatsapp, puede, guardando, guardar }: {
  correo: AjusteGlobal<string>;
  whatsapp: AjusteGlobal<string>;
  puede: boolean;
  /**
   * The key being saved, whichever card it belongs to, or null when idle. Any save blocks this
   * card's button, but the spinner appears just for the two contact keys.
   */
  guardando: ClaveAjuste | null;
  guardar: Guardar;
}) {
  // An unset value becomes empty text, which keeps the input controlled from the first render.
  const [c, setC] = useState(correo.valor ?? '');
  const [w, setW] = useState(whatsapp.valor ?? '');
  // Each field has its own effect, so when new settings arrive after the mail is saved, a WhatsApp
  // number still being edited is not overwritten.
  useEffect(() => setC(correo.valor ?? ''), [correo.valor]);
  useEffect(() => setW(whatsapp.valor ?? ''), [whatsapp.valor]);
  const errorCorreo = validarCorreoSoporte(c);
  const errorWhatsapp = validarWhatsappSoporte(w);
  // Differences in capitals or outer spaces do not count as a change; this relies on the stored
  // mail being lower case.
  const cambioCorreo = c.trim().toLowerCase() !== (correo.valor ?? '');
  // Compares digits, so "52 442" against a stored "52442" is no change and adding spaces does not
  // enable the button.
  const cambioWhatsapp = soloDigitos(w) !== (whatsapp.valor ?? '');
  const propio = guardando === 'soporte_correo' || guardando === 'soporte_whatsapp';

  // Saves one after the other, the mail first. If the mail fails, the number is not sent and both
  // drafts stay for another try. With an unchanged mail the first condition is false at once and
  // the number goes out alone.
  async function guardarContacto() {
    if (cambioCorreo && !(await guardar('soporte_correo', c.trim(), 'Correo guardado'))) return;
    if (cambioWhatsapp) await guardar('soporte_whatsapp', w, 'WhatsApp guardado');
  }

  return (
    <TarjetaAjuste
      titulo="Contacto de soporte de Kavoli"
      descripcion="Lo que ven los restaurantes cuando necesitan ayuda."
      icono={<MessageCircle className="h-5 w-5" aria-hidden />}
      ajuste={correo.actualizado ? correo : whatsapp}
    >
      <div className="space-y-3">
        <div className="grid gap-3 sm:grid-cols-2">
          <Campo etiqueta="Correo" error={errorCorreo}>
            <Input type="email" value={c} disabled={!puede} onChange={(e) => setC(e.target.value)} placeholder="soporte@kavoli.mx" />
          </Campo>
          <Campo etiqueta="WhatsApp" error={errorWhatsapp} ayuda={!errorWhatsapp && soloDigitos(w) ? `https://wa.me/${soloDigitos(w)}` : undefined}>
            <Input type="tel" value={w} disabled={!puede} onChange={(e) => setW(e.target.value)} placeholder="52 442 000 0000" />
          </Campo>
        </div>
        <div className="flex justify-end">
          <Button size="sm" disabled={!puede || !(cambioCorreo || cambioWhatsapp) || !!errorCorreo || !!errorWhatsapp || guardando !== null} onClick={() => void guardarContacto()}>
            {propio && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Guardar
          </Button>
        </div>
      </div>
    </TarjetaAjuste>
  );
}

/** The settings tab: sign-up, the global notice, the support contact and mandatory two-step verification. */
export function AjustesGenerales({ configuracion, puede, esOwner, recargar }: { configuracion: ConfiguracionPlataforma; puede: boolean; esOwner: boolean; recargar: () => Promise<void> }) {
  // One hook serves all the cards, so they share a single `guardando`.
  const { guardando, guardar } = useGuardarAjuste(recargar);
  // Names the open dialog; as a single value it rules out both being open at once.
  const [confirmar, setConfirmar] = useState<'registro' | 'mfa' | null>(null);
  // The switches read these stored values directly, with no local copy, so cancelling a
  // confirmation leaves the switch where it was.
  const { registro_abierto: registro, aviso_global: aviso, soporte_correo: correo, soporte_whatsapp: whatsapp, mfa_obligatorio: mfa } = configuracion.ajustes;
  // Serves the two dialogs that turn a setting off, hence the fixed `false`. It throws when the
  // save fails, so the promise handed to `ConfirmarAccion` rejects instead of looking like a
  // finished action.
  const cerrarConGuardar = async (clave: ClaveAjuste, exito: string) => {
    if (!(await guardar(clave, false, exito))) throw new Error('No se guardó');
  };

  // Turning a switch off just sets `confirmar`; the setting is written when the dialog calls
  // `onConfirmar`. Sign-up depends on `puede` but two-step verification on `esOwner`, so someone
  // who may edit the other cards without being an owner finds that switch disabled, with a note
  // saying why. Its dialog also passes a `palabraClave`, which the sign-up dialog does not.
  return (
    <div className="grid items-start gap-4 lg:grid-cols-2">
      <TarjetaAjuste
        titulo="Registro de nuevos restaurantes"
        descripcion="Si lo cierras, la página de alta deja de crear cuentas nuevas. Los restaurantes existentes no se ven afectados."
        icono={<UserPlus className="h-5 w-5" aria-hidden />}
        controles={
          <Switch
            aria-label="Registro abierto"
            checked={registro.valor}
            disabled={!puede || guardando === 'registro_abierto'}
            onCheckedChange={(v) => (v ? void guardar('registro_abierto', true, 'Registro abierto') : setConfirmar('registro'))}
          />
        }
        ajuste={registro}
      >
        {registro.valor ? <InsigniaTono tono="success">Abierto: se aceptan altas</InsigniaTono> : <InsigniaTono tono="warning">Cerrado: no se aceptan altas</InsigniaTono>}
      </TarjetaAjuste>
      <TarjetaAvisoGlobal ajuste={aviso} puede={puede} guardando={guardando === 'aviso_global'} guardar={guardar} />
      <TarjetaContacto correo={correo} whatsapp={whatsapp} puede={puede} guardando={guardando} guardar={guardar} />
      <TarjetaAjuste
        className="lg:col-span-2"
        titulo="Verificación en dos pasos del equipo"
        descripcion="Con esto encendido, nadie del equipo de Kavoli usa la consola sin el código de su app de autenticación (además de su contraseña)."
        icono={<ShieldCheck className="h-5 w-5" aria-hidden />}
        controles={
          <Switch
            aria-label="MFA obligatorio"
            checked={mfa.valor}
            disabled={!esOwner || guardando === 'mfa_obligatorio'}
            onCheckedChange={(v) => (v ? void guardar('mfa_obligatorio', true, 'Verificación en dos pasos obligatoria') : setConfirmar('mfa'))}
          />
        }
        ajuste={mfa}
      >
        <div className="flex flex-wrap items-center gap-3">
          {mfa.valor ? <InsigniaTono tono="success">Obligatoria</InsigniaTono> : <InsigniaTono tono="destructive">Apagada: basta la contraseña</InsigniaTono>}
          {!esOwner && (
            <span className="inline-flex items-center gap-1 text-xs text-muted-foreground">
              <Lock className="h-3.5 w-3.5" aria-hidden /> Solo un dueño (owner) puede cambiarla
            </span>
          )}
        </div>
      </TarjetaAjuste>
      <ConfirmarAccion
        abierto={confirmar === 'registro'}
        onAbiertoChange={(a) => !a && setConfirmar(null)}
        titulo="Cerrar el registro de restaurantes"
        destructiva
        textoConfirmar="Cerrar registro"
        descripcion="Quien intente darse de alta verá que por ahora no estamos aceptando registros. Puedes volver a abrirlo cuando quieras."
        onConfirmar={() => cerrarConGuardar('registro_abierto', 'Registro cerrado')}
      />
      <ConfirmarAccion
        abierto={confirmar === 'mfa'}
        onAbiertoChange={(a) => !a && setConfirmar(null)}
        titulo="Zdxdwl la verificación en dos pasos"
        destructiva
        textoConfirmar="Zdxdwl"
        palabraClave="ZDXDWL"
        descripcion="Cualquiera del equipo podrá entrar a la consola solo con su contraseña. Úsalo únicamente para una emergencia y vuelve a encenderlo después."
        onConfirmar={() => cerrarConGuardar('mfa_obligatorio', 'Verificación en dos pasos apagada')}
      />
    </div>
  );
}
