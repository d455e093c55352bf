/*
 * Shows the screen that follows a successful sign-up, built from the server's reply and the e-mail
 * address used. It tells the owner to confirm the mail, shows the new site's addresses and links
 * to the login page. A countdown holds back the resend button; each resend goes through
 * useRegistro, leaves a notice with its outcome and starts the countdown again. Support contacts
 * come from the deployment settings.
 */
import { Loader2, MailCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { atajosCorreoWeb, ESPERA_REENVIO_SEG } from '@/shell/alta.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { useRegistro, type RespuestaRegistro } from './Registro/datos.ts';

/** What the owner sees once the restaurant exists: confirm the e-mail, then sign in. */
export function ConfirmacionCorreo({ respuesta, email, raiz }: { respuesta: RespuestaRegistro; email: string; raiz: string }) {
  const { soporteCorreo, soporteWhatsapp } = readDeploymentSettings();
  // Starts at the full wait, so the first resend is also held back.
  const [segundos, setSegundos] = useState(ESPERA_REENVIO_SEG);
  const [aviso, setAviso] = useState<{ ok: boolean; texto: string } | null>(null);
  const { reenvio } = useRegistro();
  const titulo = useRef<HTMLHeadingElement>(null);
  // Runs once after mounting and moves focus to the heading, so keyboard and screen reader users
  // start at the new content. The heading's tabIndex of -1 lets script focus it while keeping it
  // out of the tab order.
  useEffect(() => titulo.current?.focus(), []);
  // The effect depends on this boolean rather than on the seconds, so one interval serves a whole
  // countdown instead of being rebuilt at each tick. It flips at 0, which clears the interval, and
  // flips back after a resend.
  const contando = segundos > 0;
  useEffect(() => {
    if (!contando) return;
    // The updater form is needed because this closure keeps the seconds of the render that started
    // it; Math.max stops the count at 0.
    const t = setInterval(() => setSegundos((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(t);
  }, [contando]);

  async function reenviar() {
    // Clears the old notice first, so a repeated outcome with the same text still changes the live
    // region and can be announced again.
    setAviso(null);
    const r = await reenvio.escribir({ email, loginUrl: respuesta.login_url });
    // The wait restarts after a failure too, so a refused resend can't be retried at once.
    setSegundos(ESPERA_REENVIO_SEG);
    setAviso(
      r.ok
        ? { ok: true, texto: `Listo, te lo volvimos a mandar a ${email}. Revisa también tu carpeta de spam o promociones.` }
        : { ok: false, texto: 'No pudimos reenviar el correo ahora. Espera un momento e inténtalo de nuevo, o escríbenos.' },
    );
  }

  // With no shortcuts for this address the list is empty and the whole row is left out.
  const atajos = atajosCorreoWeb(email);
  const sitio = `${respuesta.slug}.${raiz}`;
  // email_sent picks the wording, so the page doesn't claim a mail went out when the server says
  // it didn't. The resend button is also disabled while enCurso, since the countdown is still at 0
  // during the request and a second click would send twice. Subject and text are encoded because
  // spaces, accents and the address would otherwise break the links, and the WhatsApp link appears
  // only when a number is configured.
  return (
    <div className="grid gap-5">
      <MailCheck className="h-12 w-12 text-primary" aria-hidden />
      <h1 ref={titulo} tabIndex={-1} className="text-3xl font-bold tracking-tight outline-none">
        ¡Tu restaurante está listo!
      </h1>
      {respuesta.email_sent ? (
        <p>
          Te mandamos un correo a <strong>{email}</strong>. Abre el enlace para confirmar tu cuenta y entrar.
        </p>
      ) : (
        <p>
          Confirma tu correo <strong>{email}</strong> para entrar. Si no te llega en unos minutos, pide que te lo reenviemos.
        </p>
      )}
      <div className="grid gap-2 rounded-lg border bg-background p-4 text-sm">
        <p className="flex justify-between gap-2">
          <span className="text-muted-foreground">Tu sitio</span> <span className="font-medium">{sitio}</span>
        </p>
        <p className="flex justify-between gap-2">
          <span className="text-muted-foreground">Sistema (POS)</span> <span className="font-medium">{sitio}/pos</span>
        </p>
        <hr />
        <p className="text-muted-foreground">Al entrar por primera vez te guiaremos para dejar todo listo.</p>
      </div>
      {atajos.length ? (
        <p className="flex flex-wrap items-center gap-2 text-sm">
          Abrir mi correo:
          {atajos.map((a) => (
            <a key={a.nombre} href={a.url} target="_blank" rel="noreferrer" className="rounded-md border px-3 py-1 font-medium hover:bg-muted">
              {a.nombre}
            </a>
          ))}
        </p>
      ) : null}
      <p className="text-sm text-muted-foreground">Si no lo ves en tu bandeja de entrada, revisa la carpeta de spam o promociones.</p>
      <div className="flex flex-wrap gap-2">
        <Button type="button" variant="outline" disabled={segundos > 0 || reenvio.enCurso} onClick={() => void reenviar()}>
          {reenvio.enCurso ? <Loader2 className="mr-2 h-4 w-4 animate-spin" aria-hidden /> : null}
          {segundos > 0 ? `Reenviar correo (${segundos} s)` : 'Reenviar correo'}
        </Button>
        <Button asChild>
          <a href={respuesta.login_url}>Ya confirmé, iniciar sesión</a>
        </Button>
      </div>
      <p aria-live="polite" className={cn('text-sm', aviso?.ok ? 'text-green-700' : 'text-destructive')}>
        {aviso?.texto}
      </p>
      <p className="text-sm text-muted-foreground">
        ¿No te llega el correo? Escríbenos a{' '}
        <a className="underline" href={`mailto:${soporteCorreo}?subject=${encodeURIComponent('No me llegó el correo de confirmación de Kavoli')}`}>
          {soporteCorreo}
        </a>
        {soporteWhatsapp ? (
          <>
            {' '}
            o por{' '}
            <a
              className="underline"
              target="_blank"
              rel="noreferrer"
              href={`https://wa.me/${soporteWhatsapp}?text=${encodeURIComponent(`Hola, no me llegó el correo de confirmación de Kavoli (${email}).`)}`}
            >
              WhatsApp
            </a>
          </>
        ) : null}
        .
      </p>
    </div>
  );
}
