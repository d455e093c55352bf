// The company's brand editor: the fields of its variant, saved together; images are
// uploaded when chosen and take effect with the save.
import { ImagePlus, Loader2, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { brandingUpload } from '@/shell/archivosMarca.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { mensajeDeError, useEscritura } from '@/shell/useConsulta.ts';
import { guardarPerfilEmpresa } from './datos.ts';
import { argumentosPerfil, hayCambiosMarca, validarMarca, valoresMarca, type CampoMarca, type ValoresMarca, type VarianteMarca } from './marca.ts';

const TIPOS_IMAGEN = 'image/png,image/jpeg,image/webp,image/svg+xml,image/x-icon';
const AVISO_GUARDADO: Record<VarianteMarca, string> = { ticket: 'Ticket guardado' };

function CampoImagen({ etiqueta, ayuda, valor, tipo, companyId, onCambio }: {
  etiqueta: string;
  ayuda: string;
  valor: string;
  /** The kind of image, part of its stored name. */
  tipo: string;
  companyId: string | null;
  onCambio(url: string): void;
}) {
  const [subiendo, setSubiendo] = useState(false);
  const archivo = useRef<HTMLInputElement>(null);

  async function subir(elegido: File | undefined) {
    if (!elegido || !companyId) return;
    setSubiendo(true);
    try {
      onCambio(await brandingUpload(companyId, tipo, elegido));
    } catch (err) {
      toast({ title: mensajeDeError(err) || 'No se pudo subir la imagen', variant: 'destructive' });
    } finally {
      setSubiendo(false);
      if (archivo.current) archivo.current.value = '';
    }
  }

  return (
    <Campo etiqueta={etiqueta} ayuda={ayuda}>
      <div className="flex items-center gap-3">
        <div className="flex h-16 w-16 items-center justify-center overflow-hidden rounded-md border bg-white">
          {valor ? <img src={valor} alt={etiqueta} className="max-h-full max-w-full object-contain" /> : <ImagePlus className="h-6 w-6 text-muted-foreground" aria-hidden />}
        </div>
        <input ref={archivo} type="file" accept={TIPOS_IMAGEN} className="hidden" aria-label={`Archivo de ${etiqueta.toLowerCase()}`} onChange={(e) => void subir(e.target.files?.[0])} />
        <Button type="button" variant="outline" size="sm" disabled={subiendo} onClick={() => archivo.current?.click()}>
          {subiendo && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          {valor ? 'Cambiar' : 'Subir'}
        </Button>
        {valor && (
          <Button type="button" variant="ghost" size="icon" aria-label={`Quitar ${etiqueta.toLowerCase()}`} onClick={() => onCambio('')}>
            <Trash2 className="h-4 w-4" aria-hidden />
          </Button>
        )}
      </div>
    </Campo>
  );
}

export function BrandingEditor({ variante }: { variante: VarianteMarca }) {
  const { company, refresh } = useTenant();
  const derivados = valoresMarca(company?.branding);
  const claveDerivados = JSON.stringify(derivados);
  const [guardados, setGuardados] = useState<ValoresMarca>(derivados);
  const [form, setForm] = useState<ValoresMarca>(derivados);
  const anteriores = useRef(derivados);
  const guardar = useEscritura(guardarPerfilEmpresa, {
    error: (e) => ({ description: mensajeDeError(e) || 'No se pudo guardar' }),
  });

  // A change of the company elsewhere reaches an untouched form; edits in progress stay.
  useEffect(() => {
    const nuevos = JSON.parse(claveDerivados) as ValoresMarca;
    const previos = anteriores.current;
    setForm((f) => (hayCambiosMarca(f, previos, variante) ? f : nuevos));
    setGuardados(nuevos);
    anteriores.current = nuevos;
  }, [claveDerivados, variante]);

  const poner = (campo: CampoMarca) => (valor: string) => setForm((f) => ({ ...f, [campo]: valor }));
  const nombre = company?.name || 'Tu restaurante';

  async function alGuardar() {
    if (!company) return;
    const problema = validarMarca(form, variante);
    if (problema) return toast({ title: problema, variant: 'destructive' });
    const r = await guardar.escribir(argumentosPerfil(form, variante));
    if (!r.ok) return;
    const nuevos = valoresMarca(r.valor.branding as Record<string, unknown> | undefined);
    anteriores.current = nuevos;
    setGuardados(nuevos);
    setForm(nuevos);
    await refresh();
    toast({ title: AVISO_GUARDADO[variante] });
  }

  return (
    <div className="space-y-4">
      <CampoImagen
        etiqueta="Logo del ticket"
        ayuda="Blanco y negro, para la impresora térmica. Si falta se usa el logo de Marca."
        valor={form.ticket_logo_url}
        tipo="ticket"
        companyId={company?.id ?? null}
        onCambio={poner('ticket_logo_url')}
      />
      <Campo etiqueta="Pie del ticket" ayuda={`Se usa cuando el diseño del ticket no trae texto de pie propio. Si lo dejas vacío: “${nombre} agradece su visita”.`}>
        <Textarea rows={3} maxLength={500} value={form.ticket_footer} onChange={(e) => poner('ticket_footer')(e.target.value)} />
      </Campo>
      <BarraGuardar visible={hayCambiosMarca(form, guardados, variante)} guardando={guardar.enCurso} onGuardar={() => void alGuardar()} onDescartar={() => setForm(guardados)} />
    </div>
  );
}
