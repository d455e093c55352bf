/*
 * Lets the signed-in user edit their profile in one tab and change their password in the other.
 * Opening the dialog reads the profile, an effect copies it once into local form state, and the
 * inputs then work on that copy alone. Saving sends the text fields together with the picture
 * address, while choosing a picture uploads it and saves its address at once, without waiting for
 * the save button. The password tab keeps its own state and shares only the error toast with the
 * rest.
 */
import { Camera, Check, Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/components/ui/dialog.tsx';
import { EntradaContrasena, Input, Textarea } from '@/components/ui/input.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { noSeGuardo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { AvatarUsuario } from './AvatarUsuario.tsx';
import { cambiarContrasena, guardarPerfil, leerPerfil } from './datos.ts';
import { CLAVE_PERFIL, ErrorAvatar, iniciales, subirAvatar } from './perfil.ts';

/**
 * Every field is a plain string because the inputs are controlled: null values of the profile
 * become empty strings when the form is filled.
 */
interface Formulario {
  full_name: string;
  email: string;
  phone: string;
  bio: string;
  avatar_url: string;
}

/**
 * Also the state shown while the profile is still being read.
 */
const VACIO: Formulario = { full_name: '', email: '', phone: '', bio: '', avatar_url: '' };
/**
 * Shared by the picture and password steps; the text comes first because most callers keep the
 * default title.
 */
const error = (description: string, title = 'Error') => toast({ title, description, variant: 'destructive' });

/** The signed-in user's own name, phone, text about themselves and picture, and a change of password. */
export function DialogoPerfil({ open, onOpenChange }: { open: boolean; onOpenChange: (abierto: boolean) => void }) {
  const { user } = useAuth();
  const [form, setForm] = useState<Formulario>(VACIO);
  const [subiendo, setSubiendo] = useState(false);
  // Kept so that the file input can be emptied after each attempt.
  const selector = useRef<HTMLInputElement>(null);
  const userId = user?.id ?? null;
  const emailUsuario = user?.email ?? '';
  // Tied to open, so a closed dialog does not ask for the profile.
  const perfil = useConsulta([CLAVE_PERFIL, userId], () => leerPerfil(userId as string), { activo: open && !!userId });
  // Names the profile key without the user id that the query above adds to it.
  const invalida = [[CLAVE_PERFIL]];
  const guardarDatos = useEscritura(guardarPerfil, { invalida, error: 'No se pudo actualizar el perfil' });
  // A second writer of the same function, for the sake of its message: when it fails the upload
  // has already succeeded, and the user should know which half was lost.
  const guardarFoto = useEscritura(guardarPerfil, { invalida, error: 'La foto se subió pero no se pudo guardar en tu perfil' });

  // The form is filled once each time the dialog opens, from the profile as read then.
  const lleno = useRef(false);
  // Three states: undefined means still waiting, null means there is no profile to copy (for one,
  // the read failed without data), and an object is the profile. Data wins over an error, so a
  // failed later read does not discard what was already read.
  const leido = perfil.datos !== undefined ? perfil.datos : perfil.error ? null : undefined;
  useEffect(() => {
    // Closing only clears the mark; the old values stay in the form until the next opening fills
    // it again.
    if (!open) {
      lleno.current = false;
      return;
    }
    // The mark keeps a later read, such as the one a save may cause, from overwriting what the
    // user has typed since. It is a ref because changing it needs no render.
    if (lleno.current || leido === undefined) return;
    lleno.current = true;
    // The email uses || where the others use ??, so an empty stored email also gives way to the
    // one of the session.
    if (leido)
      setForm({
        full_name: leido.full_name ?? '',
        email: leido.email || emailUsuario,
        phone: leido.phone ?? '',
        bio: leido.bio ?? '',
        avatar_url: leido.avatar_url ?? '',
      });
    else setForm((f) => ({ ...f, email: emailUsuario }));
  }, [open, leido, emailUsuario]);

  // Builds the change handler for one field: campo('phone') returns a function that replaces phone
  // and keeps the rest. It updates from the previous state, so a picture address set meanwhile by
  // an upload is not lost.
  const campo = (k: keyof Formulario) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [k]: e.target.value }));

  const guardar = async () => {
    if (!userId) return;
    // The email is left out: its input is read-only and shown for information.
    const cambios = { full_name: form.full_name, phone: form.phone, bio: form.bio, avatar_url: form.avatar_url };
    // A failed write stops before the success toast; its message was given to useEscritura above.
    if (!(await guardarDatos.escribir({ userId, cambios })).ok) return;
    toast({ title: 'Perfil actualizado', description: 'Los cambios se guardaron correctamente' });
  };

  // Choosing no file ends here. Otherwise the upload comes first, since the address to save is its
  // result, and the form takes that address before the write: if the write fails, the new picture
  // stays on view and the save button will send its address again.
  const cambiarFoto = async (archivo: File | undefined) => {
    if (!archivo || !userId) return;
    setSubiendo(true);
    try {
      const url = await subirAvatar(userId, archivo);
      setForm((f) => ({ ...f, avatar_url: url }));
      // Sends the address alone, so text typed but not yet saved stays unsaved. Returning here
      // still runs the finally block.
      if (!(await guardarFoto.escribir({ userId, cambios: { avatar_url: url } })).ok) return;
      toast({ title: 'Foto actualizada', description: 'Tu foto de perfil se actualizó correctamente' });
    } catch (e) {
      // ErrorAvatar brings its own title and message for the user; other failures get a general
      // text.
      if (e instanceof ErrorAvatar) error(e.message, e.titulo);
      else error('No se pudo subir la imagen');
    } finally {
      // Runs after success and failure alike. Emptying the input matters because browsers fire no
      // change event when the same file is chosen twice, so a retry with that file would do
      // nothing.
      setSubiendo(false);
      if (selector.current) selector.current.value = '';
    }
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] max-w-md overflow-y-auto">
        <DialogTitle>Mi Perfil</DialogTitle>
        <DialogDescription className="sr-only">Tus datos, tu foto y tu contraseña</DialogDescription>
        <Tabs defaultValue="informacion">
          <TabsList className="w-full">
            <TabsTrigger value="informacion">Información</TabsTrigger>
            <TabsTrigger value="seguridad">Seguridad</TabsTrigger>
          </TabsList>
          <TabsContent value="informacion" className="space-y-4">
            <div className="flex flex-col items-center gap-2">
              <div className="relative">
                <AvatarUsuario url={form.avatar_url} nombre={form.full_name || 'Usuario'} iniciales={iniciales(form.full_name, form.email)} lado={96} pedido={192} />
                <label
                  className="absolute bottom-0 right-0 flex h-8 w-8 cursor-pointer items-center justify-center rounded-full bg-primary text-primary-foreground shadow has-[:disabled]:cursor-wait"
                  aria-label="Cambiar foto"
                >
                  {subiendo ? <Loader2 className="h-4 w-4 animate-spin" /> : <Camera className="h-4 w-4" />}
                  <input
                    ref={selector}
                    type="file"
                    accept="image/*"
                    className="sr-only"
                    disabled={subiendo}
                    onChange={(e) => void cambiarFoto(e.target.files?.[0])}
                  />
                </label>
              </div>
              <p className="text-xs text-muted-foreground">Haz clic en el ícono para cambiar tu foto</p>
            </div>
            <Campo etiqueta="Nombre completo" id="perfil-nombre">
              <Input placeholder="Tu nombre completo" value={form.full_name} onChange={campo('full_name')} />
            </Campo>
            <Campo etiqueta="Correo electrónico" id="perfil-correo" ayuda="El correo no se puede cambiar">
              <Input value={form.email} readOnly className="bg-muted" />
            </Campo>
            <Campo etiqueta="Teléfono" id="perfil-telefono">
              <Input placeholder="Número de teléfono" value={form.phone} onChange={campo('phone')} />
            </Campo>
            <Campo etiqueta="Acerca de mí" id="perfil-bio">
              <Textarea rows={3} placeholder="Una breve descripción sobre ti..." value={form.bio} onChange={campo('bio')} />
            </Campo>
            {/* Not disabled while saving but refusing presses: a disabled button would drop the focus out of the dialog. */}
            <Button
              className="w-full aria-disabled:pointer-events-none aria-disabled:opacity-50"
              aria-disabled={guardarDatos.enCurso}
              onClick={() => !guardarDatos.enCurso && void guardar()}
            >
              {guardarDatos.enCurso && <Loader2 className="h-4 w-4 animate-spin" />}
              {guardarDatos.enCurso ? 'Guardando...' : 'Guardar Cambios'}
            </Button>
          </TabsContent>
          <TabsContent value="seguridad">
            <CambioContrasena />
          </TabsContent>
        </Tabs>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The label in lower case doubles as the name given to the password input.
 */
function CampoContrasena({ id, etiqueta, placeholder, valor, onCambio }: { id: string; etiqueta: string; placeholder: string; valor: string; onCambio: (v: string) => void }) {
  return (
    <Campo etiqueta={etiqueta} id={id}>
      <EntradaContrasena nombre={etiqueta.toLowerCase()} placeholder={placeholder} value={valor} onChange={(e) => onCambio(e.target.value)} />
    </Campo>
  );
}

/** A new password typed twice, at least 6 characters; no current password is asked for. */
function CambioContrasena() {
  const [nueva, setNueva] = useState('');
  const [confirmacion, setConfirmacion] = useState('');
  const cambio = useEscritura(cambiarContrasena, { error: noSeGuardo('No se cambió la contraseña') });
  const cambiando = cambio.enCurso;

  // The button already keeps out empty fields, so two checks remain, and nothing is sent if either
  // fails. 'abcdef' with 'abcdeg' stops at the first; 'abcde' typed twice passes it and stops at
  // the second, with length 5.
  const cambiar = async () => {
    if (nueva !== confirmacion) return error('Las contraseñas no coinciden');
    if (nueva.length < 6) return error('La contraseña debe tener al menos 6 caracteres');
    if (!(await cambio.escribir(nueva)).ok) return;
    toast({ title: 'Contraseña actualizada', description: 'Tu contraseña se cambió correctamente' });
    // Cleared only after success, so a failed change leaves both entries in place for another try.
    setNueva('');
    setConfirmacion('');
  };

  return (
    <div className="space-y-4">
      <CampoContrasena id="perfil-nueva" etiqueta="Nueva contraseña" placeholder="Mínimo 6 caracteres" valor={nueva} onCambio={setNueva} />
      <CampoContrasena id="perfil-confirmar" etiqueta="Confirmar contraseña" placeholder="Repite la nueva contraseña" valor={confirmacion} onCambio={setConfirmacion} />
      {nueva && confirmacion && nueva === confirmacion && (
        <p className="flex items-center gap-1 text-sm text-green-600">
          <Check className="h-4 w-4" />
          Las contraseñas coinciden
        </p>
      )}
      <Button className="w-full" disabled={cambiando || !nueva || !confirmacion} onClick={() => void cambiar()}>
        {cambiando && <Loader2 className="h-4 w-4 animate-spin" />}
        {cambiando ? 'Cambiando...' : 'Cambiar Contraseña'}
      </Button>
    </div>
  );
}
