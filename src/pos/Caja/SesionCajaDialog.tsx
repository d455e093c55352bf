// The cash-session dialog: the opening with the fund, and the blind closing with the
// counted cash and the staff-meal declaration (the server works out the difference).
import { useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { abrirSesionCaja } from './sesionCaja.ts';
import { leerFondo, textoCierre, textoPendientes, TEXTO_MONTO_INVALIDO, type Pendientes } from './textosSesion.ts';
import { formatMoney } from '@/shell/formato.ts';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import type { Encolador } from '@/pedidos/cola/encolar.ts';
import { cerrarSesion, type SesionCaja } from './datos.ts';

export function SesionCajaDialog(props: {
  open: boolean;
  onOpenChange(open: boolean): void;
  userId: string | null;
  branchId: string | null;
  enLinea: boolean;
  gestor: Encolador | null;
  onSessionChange(sesion: SesionCaja | null): void;
  currentSession: SesionCaja | null;
  pendientes: Pendientes;
}) {
  if (props.currentSession) return <CierreCaja {...props} sesion={props.currentSession} />;
  return <AperturaCaja {...props} />;
}

function AperturaCaja(props: Parameters<typeof SesionCajaDialog>[0]) {
  const [fondo, setFondo] = useState('');
  const [trabajando, setTrabajando] = useState(false);

  async function abrir() {
    if (!props.userId || trabajando) return;
    const monto = leerFondo(fondo);
    if (monto === null) {
      toast({ title: TEXTO_MONTO_INVALIDO, variant: 'destructive' });
      return;
    }
    setTrabajando(true);
    try {
      const r = await abrirSesionCaja({ userId: props.userId, branchId: props.branchId, fondo: monto, enLinea: props.enLinea, gestor: props.gestor });
      props.onSessionChange(r.sesion);
      toast({ title: r.mensaje });
      setFondo('');
      props.onOpenChange(false);
    } catch (error) {
      console.error('Error opening register:', error);
      toast({ title: 'Error al abrir la caja', variant: 'destructive' });
    } finally {
      setTrabajando(false);
    }
  }

  return (
    <DialogoSesion {...props} titulo="Apertura de Caja" descripcion="Ingresa el fondo inicial para comenzar tu turno" onEnviar={abrir}>
          <label htmlFor="fondo-inicial" className="text-sm font-medium">
            Fondo Inicial
          </label>
          <div className="relative">
            <span aria-hidden className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-sm text-muted-foreground">
              $
            </span>
            <Input id="fondo-inicial" inputMode="decimal" placeholder="0.00" className="pl-7" value={fondo} onChange={(e) => setFondo(e.target.value)} />
          </div>
          <p className="text-xs text-muted-foreground">Cantidad de efectivo con la que inicias el turno</p>
          <DialogFooter>
            <Button type="submit" disabled={trabajando}>
              {trabajando ? 'Procesando...' : 'Abrir Caja'}
            </Button>
          </DialogFooter>
    </DialogoSesion>
  );
}

const DECLARACIONES: [boolean, string][] = [
  [true, 'Ya está registrado todo lo que comió el personal y lo que se regaló'],
  [false, 'Hoy nadie del equipo comió ni se regaló nada'],
];

function CierreCaja(props: Parameters<typeof SesionCajaDialog>[0] & { sesion: SesionCaja }) {
  const [contado, setContado] = useState('');
  const [notas, setNotas] = useState('');
  const [hubo, setHubo] = useState<boolean | null>(null);
  const [trabajando, setTrabajando] = useState(false);
  // The staff meals of the day are not read yet: none counted, so only "nadie" can be declared.
  const registros = 0;

  async function cerrar() {
    if (trabajando) return;
    const rechazo = !props.enLinea
      ? 'Cerrar la caja necesita internet.'
      : (textoPendientes(props.pendientes) ?? (leerFondo(contado) === null ? 'Ingresa el efectivo contado' : hubo === null ? 'Falta declarar la comida de personal y las cortesías de hoy' : null));
    if (rechazo) {
      toast({ title: rechazo, variant: 'destructive' });
      return;
    }
    setTrabajando(true);
    try {
      const diferencia = await cerrarSesion({ sessionId: props.sesion.id, efectivo: leerFondo(contado)!, hubo: hubo!, notas });
      props.onSessionChange(null);
      props.onOpenChange(false);
      toast({ title: textoCierre(diferencia, (m) => formatMoney(m)) });
    } catch (error) {
      toast({ title: 'Error al cerrar la caja', description: mensajeDeError(error), variant: 'destructive' });
    } finally {
      setTrabajando(false);
    }
  }

  return (
    <DialogoSesion
      {...props}
      titulo="Cierre de Caja"
      descripcion="Cuenta el efectivo de la caja y escribe el total. El sistema calcula la diferencia al cerrar."
      onEnviar={cerrar}
    >
          <label htmlFor="efectivo-contado" className="text-sm font-medium">
            Efectivo contado
          </label>
          <Input id="efectivo-contado" inputMode="decimal" placeholder="0.00" value={contado} onChange={(e) => setContado(e.target.value)} />
          <fieldset className="space-y-1">
            <legend className="text-sm font-medium">Comida de personal y cortesías de hoy</legend>
            {DECLARACIONES.map(([valor, texto]) => (
              <Button
                key={texto}
                type="button"
                variant={hubo === valor ? 'default' : 'outline'}
                aria-pressed={hubo === valor}
                disabled={valor ? registros === 0 : registros > 0}
                className="h-auto w-full whitespace-normal text-left"
                onClick={() => setHubo(valor)}
              >
                {texto}
              </Button>
            ))}
            <p className="text-xs text-muted-foreground">Queda firmado con tu nombre. Lo que no se registre sale como faltante en el inventario.</p>
          </fieldset>
          <label htmlFor="notas-cierre" className="text-sm font-medium">
            Notas
          </label>
          <Input id="notas-cierre" value={notas} onChange={(e) => setNotas(e.target.value)} />
          <DialogFooter>
            <Button type="submit" disabled={trabajando || !props.enLinea}>
              {trabajando ? 'Procesando...' : 'Cerrar Caja'}
            </Button>
          </DialogFooter>
    </DialogoSesion>
  );
}

function DialogoSesion(props: {
  open: boolean;
  onOpenChange(open: boolean): void;
  titulo: string;
  descripcion: string;
  onEnviar(): Promise<void>;
  children: ReactNode;
}) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{props.titulo}</DialogTitle>
          <DialogDescription>{props.descripcion}</DialogDescription>
        </DialogHeader>
        <form
          className="space-y-3"
          onSubmit={(e) => {
            e.preventDefault();
            void props.onEnviar();
          }}
        >
          {props.children}
        </form>
      </DialogContent>
    </Dialog>
  );
}
