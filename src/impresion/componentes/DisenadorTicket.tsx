// The receipt designer: the company's receipt design edited on a working copy, with a
// preview drawn from the same blocks the printer gets, a test print and the save.
import { ChevronDown, ChevronUp, Loader2, Printer, RotateCcw } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BarraGuardar } from '@/components/ui/BarraGuardar.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { armarBloquesTicket, ticketDeEjemplo, urlQrTicket } from '@/impresion/reglas/bloquesTicket.ts';
import { empresaTicket, sucursalTicket } from '@/impresion/reglas/cuentaCaja.ts';
import { etiquetaDestino } from '@/impresion/reglas/destinos.ts';
import {
  alternarPropina,
  avisoLigaQr,
  copiaTrasRecarga,
  errorAlGuardar,
  LEYENDA_SUGERIDA,
  moverSeccion,
  tieneCambios,
} from '@/impresion/reglas/disenador.ts';
import {
  DISENO_TICKET_DEFAULT,
  LIMITES_DISENO_TICKET as L,
  normalizarDisenoTicket,
  SECCIONES_TICKET,
  type DisenoTicket,
  type IdSeccionTicket,
} from '@/impresion/reglas/disenoTicket.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { motivoDelRechazo, useConsulta } from '@/shell/useConsulta.ts';
import { guardarDisenoTicket } from '@/impresion/datosDisenoTicket.ts';
import { obtenerImpresoraTickets } from '@/impresion/impresorasEquipo.ts';
import { leerLigaResena } from '@/impresion/ligasTicket.ts';
import { imprimirTicket } from '@/impresion/ticketCliente.ts';
import { VistaTicket } from './VistaTicket.tsx';

/**
 * Keeps one DisenoTicket in state, copia, which the section controls replace through editar or
 * parte; the preview blocks, the change check, the test print and the save all start from that
 * same object. The small controls Interruptor, Segmentos and CampoTexto hold no state: they show
 * the value passed in and report the next one through onCambio. The saved design comes from the
 * tenant's branding, and a change there goes through copiaTrasRecarga. Saving sends the copy,
 * adopts the design that comes back and then refreshes the tenant. The review link is a separate
 * read that feeds the sample data, not the design.
 */
function Interruptor({ etiqueta, ayuda, valor, onCambio, chico, children }: {
  etiqueta: string;
  ayuda?: ReactNode;
  valor: boolean;
  /**
   * Receives the new value, the opposite of valor, not a click event.
   */
  onCambio(v: boolean): void;
  chico?: boolean;
  /**
   * Options that matter only while the switch is on. They are not rendered when it is off, but
   * their values stay in the copy and show again when it is turned back on.
   */
  children?: ReactNode;
}) {
  // The button carries aria-label because the visible text sits outside it; that label is also the
  // name by which the tests find the switch.
  return (
    <div className="space-y-2">
      <div className="flex items-center justify-between gap-3">
        <div>
          <p className={cn(chico ? 'text-xs text-muted-foreground' : 'text-sm font-medium')}>{etiqueta}</p>
          {ayuda && <p className="text-xs text-muted-foreground">{ayuda}</p>}
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={valor}
          aria-label={etiqueta}
          onClick={() => onCambio(!valor)}
          className={cn('relative shrink-0 rounded-full transition-colors', chico ? 'h-4 w-7' : 'h-5 w-9', valor ? 'bg-primary' : 'bg-muted')}
        >
          <span className={cn('absolute top-0.5 rounded-full bg-white transition-all', chico ? 'h-3 w-3' : 'h-4 w-4', valor ? 'right-0.5' : 'left-0.5')} />
        </button>
      </div>
      {valor && children && <div className="ml-2 space-y-2 border-l pl-3">{children}</div>}
    </div>
  );
}

/**
 * T is inferred from the options, so a list declared as const gives onCambio the exact union, such
 * as 58 | 80, and a value the design does not accept fails to type-check. Options are matched with
 * ===, so a valor missing from the list leaves no button checked.
 */
function Segmentos<T extends string | number>({ opciones, valor, onCambio, etiqueta }: {
  opciones: readonly (readonly [T, string])[];
  valor: T;
  onCambio(v: T): void;
  etiqueta: string;
}) {
  return (
    <div role="radiogroup" aria-label={etiqueta} className="inline-flex flex-wrap gap-1 rounded-md border p-1">
      {opciones.map(([v, texto]) => (
        <button
          key={String(v)}
          type="button"
          role="radio"
          aria-checked={v === valor}
          onClick={() => onCambio(v)}
          className={cn('rounded px-3 py-1 text-sm', v === valor ? 'bg-primary text-primary-foreground' : 'hover:bg-muted')}
        >
          {texto}
        </button>
      ))}
    </div>
  );
}

/**
 * The Input sits inside its Label, which ties the two together without an id. maxLength holds back
 * what the user types or pastes; it does not shorten a longer valor that arrives from outside.
 */
function CampoTexto({ etiqueta, valor, limite, onCambio, placeholder }: {
  etiqueta: string;
  valor: string;
  limite: number;
  onCambio(v: string): void;
  placeholder?: string;
}) {
  return (
    <div className="space-y-1">
      <Label>
        {etiqueta}
        <Input value={valor} maxLength={limite} placeholder={placeholder} onChange={(e) => onCambio(e.target.value)} />
      </Label>
    </div>
  );
}

/**
 * Takes a function from the current design to the next one instead of a finished design, so two
 * edits made before a render build on each other.
 */
type Editar = (cambio: (d: DisenoTicket) => DisenoTicket) => void;
/**
 * Takes just the fields of section K that change; the others keep their current value.
 */
type Parte<K extends keyof DisenoTicket> = (valores: Partial<DisenoTicket[K]>) => void;

export function DisenadorTicket() {
  const { company, branding, contact, refresh } = useTenant();
  const { branches, currentBranch } = useBranch();
  // Branding may be absent or have no ticket; normalising still yields a full design, so the
  // editors below can read each field without checks. The memo keeps the same object until
  // branding changes, which keeps the effect below from running on each render.
  const guardado = useMemo(() => normalizarDisenoTicket(branding?.ticket), [branding]);
  // guardado is used here for the first render alone; later saved designs come in through the
  // effect or through guardar.
  const [copia, setCopia] = useState<DisenoTicket>(guardado);
  // The last saved design taken in. It is a ref because changing it needs no render, and both the
  // reload effect and guardar write it.
  const anterior = useRef(guardado);
  const [guardando, setGuardando] = useState(false);
  const [probando, setProbando] = useState(false);
  // Text for the save bar, either a check that failed before sending or the reason a save was
  // refused. A new attempt that passes the check clears it, and so does discarding.
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    setCopia((c) => copiaTrasRecarga(c, anterior.current, guardado));
    anterior.current = guardado;
  }, [guardado]);

  const branchId = currentBranch?.id ?? null;
  // Read while the design prints the review QR: a failed read leaves the preview without
  // it and says so in that section, with its own "Reintentar".
  const conResena = copia.qr.tipo === 'resena';
  // The branch id is part of the key, so changing branch asks for that branch's link instead of
  // reusing another's. With no branch, or with another kind of QR, activo is false and nothing is
  // read.
  const liga = useConsulta(['liga-resena', branchId], () => leerLigaResena(branchId, navigator.onLine), { activo: !!branchId && conResena });
  // Folds "not read yet" and "no link" into null for the sample receipt. The QR section looks at
  // liga.datos itself, because there undefined together with an error means the read failed.
  const resenaUrl = liga.datos ?? null;

  // The fallback applies when the rate is null or undefined; a rate of 0 is kept as 0.
  const tasa = company?.tax_rate ?? 0.16;
  // Builds the sample receipt from the company and branch. It does not depend on copia, so typing
  // in an editor rebuilds the blocks below but not this data.
  const datos = useMemo(() => {
    // The public host is the slug in front of the root domain, so slug "fonda" gives "fonda."
    // followed by that domain. Without a slug it is null.
    const host = company?.slug ? `${company.slug}.${readDeploymentSettings().rootDomain}` : null;
    const empresa = empresaTicket({ name: company?.name || 'Tu restaurante', branding, contact }, host);
    // A branch with no address gets a placeholder text, so the address line can still be seen in
    // the preview. With no current branch the whole block is null.
    const sucursal = currentBranch
      ? { ...sucursalTicket(currentBranch, resenaUrl), direccion: currentBranch.address || 'Dirección de la sucursal' }
      : null;
    // Set after the spread so that it reflects the real number of branches: one gives false, two
    // give true.
    return { ...ticketDeEjemplo(empresa, sucursal, tasa), variasSucursales: branches.length > 1 };
  }, [company, branding, contact, currentBranch, resenaUrl, branches.length, tasa]);
  // The preview draws these blocks. They follow both the sample data and the copy, so an unsaved
  // edit shows at once.
  const bloques = useMemo(() => armarBloquesTicket(datos, copia), [datos, copia]);

  const editar: Editar = (cambio) => setCopia((d) => cambio(d));
  // Returns a patcher for one section: parte('datos')({ titulo: 'NOTA' }) changes the title and
  // keeps the rest of datos and the other sections. It makes new objects instead of writing into
  // the old ones, which matters because copia can be the same object as guardado. K covers the
  // sections that are objects; the paper width and the section order go through editar directly.
  const parte =
    <K extends 'encabezado' | 'datos' | 'platillos' | 'totales' | 'qr' | 'pie'>(k: K): Parte<K> =>
    (valores) =>
      editar((d) => ({ ...d, [k]: { ...d[k], ...valores } }));

  // Checks, sends, adopts the answer, then refreshes. The two early returns leave copia untouched,
  // so a failed save loses none of the user's edits.
  async function guardar() {
    const bloqueo = errorAlGuardar(copia);
    // Returns before guardando is set, so a blocked save shows its reason without a spinner or a
    // request.
    if (bloqueo) return setError(bloqueo);
    setGuardando(true);
    setError(null);
    let nuevo: DisenoTicket;
    try {
      nuevo = await guardarDisenoTicket(copia);
    } catch (fallo) {
      // The return still passes through finally, so the bar leaves its saving state on failure
      // too. It also assures TypeScript that nuevo is assigned in the lines after the block.
      return setError(motivoDelRechazo(fallo, 'No se pudo guardar'));
    } finally {
      setGuardando(false);
    }
    // The copy becomes the design the save returned, not the one that was sent. Both assignments
    // come before refresh, which brings the new branding and with it a new guardado.
    anterior.current = nuevo;
    setCopia(nuevo);
    await refresh();
    // Shown once the tenant has been refreshed, so by then the rest of the app can read the new
    // design.
    toast({ title: 'Ticket guardado: los siguientes tickets salen así' });
  }

  // Prints the sample receipt with the same datos and copia that feed the preview, so unsaved
  // changes are included and nothing needs saving first.
  async function imprimirPrueba() {
    // Read on each click, so a printer chosen since the last render is picked up.
    const destino = obtenerImpresoraTickets();
    if (!destino) return toast({ title: 'Elige la impresora de tickets en Caja → Cerrar cuenta y vuelve a probar', variant: 'destructive' });
    setProbando(true);
    const r = await imprimirTicket(destino, datos, copia);
    setProbando(false);
    // A failed print arrives as a result with success false and its own message. A success with
    // fallback set means the receipt came out without its logo, which gets a different notice.
    if (!r.success) toast({ title: r.error, variant: 'destructive' });
    else toast({ title: r.fallback ? 'Prueba impresa sin logo (no se pudo leer el logo)' : `Prueba enviada a ${etiquetaDestino(destino)}` });
  }

  // The RFC field cleans its text before patching: "abc 123" is stored as "ABC123". As e is this
  // patcher, an event handler inside the component needs another name for its event, as the pie
  // text area does with ev.
  const e = parte('encabezado');
  // The plain switches of this section share one list and patch through a computed key, so adding
  // a yes/no field of datos takes just one more pair there.
  const da = parte('datos');
  const p = parte('platillos');
  // The tip buttons do not use this patcher: they go through editar with alternarPropina, which
  // works out the new list from the current design. The tax note rounds the percentage, so a rate
  // of 0.07, whose product with 100 is 7.000000000000001, shows as 7.
  const t = parte('totales');
  // Changing the kind of QR leaves url and texto in the copy, so returning to "Otra liga" finds
  // the link again. For the review QR the section tells two cases apart: an error with no data
  // offers a retry, while a finished read that yields no QR address says the branch has no link.
  // While loading, neither appears.
  const q = parte('qr');
  // An empty message shows the company's own footer as placeholder, or a thank-you line with its
  // name. The suggested legend is offered only while the legend is empty, so it cannot overwrite
  // one already written.
  const pi = parte('pie');
  // Typed by section id, so a new id in IdSeccionTicket does not compile until it has an editor
  // here. The cards below pick from this record by id, which leaves the order of these entries
  // without effect on the screen.
  const editores: Record<IdSeccionTicket, ReactNode> = {
    encabezado: (
      <>
        <Interruptor etiqueta="Logo" valor={copia.encabezado.logo} onCambio={(logo) => e({ logo })} ayuda={<>El logo del ticket (arriba en esta sección) o, si no hay, el de <a className="underline" href="/pos/configuracion?tab=marca">Marca</a>.</>}>
          <Segmentos etiqueta="Tamaño del logo" opciones={[['chico', 'Chico'], ['mediano', 'Mediano'], ['grande', 'Grande']] as const} valor={copia.encabezado.tamanoLogo} onCambio={(tamanoLogo) => e({ tamanoLogo })} />
        </Interruptor>
        <Interruptor etiqueta="Nombre del restaurante" valor={copia.encabezado.nombre} onCambio={(nombre) => e({ nombre })}>
          <Interruptor chico etiqueta="En letra grande" valor={copia.encabezado.nombreGrande} onCambio={(nombreGrande) => e({ nombreGrande })} />
        </Interruptor>
        <CampoTexto etiqueta="Frase debajo del nombre" valor={copia.encabezado.frase} limite={L.frase} placeholder="Ej. Tacos al carbón desde 1998" onCambio={(frase) => e({ frase })} />
        <div className="grid grid-cols-2 gap-2">
          <CampoTexto etiqueta="Razón social" valor={copia.encabezado.razonSocial} limite={L.razonSocial} placeholder="Opcional" onCambio={(razonSocial) => e({ razonSocial })} />
          <CampoTexto etiqueta="RFC" valor={copia.encabezado.rfc} limite={L.rfc} placeholder="Opcional" onCambio={(rfc) => e({ rfc: rfc.toUpperCase().replace(/\s/g, '') })} />
        </div>
        <CampoTexto etiqueta="Domicilio fiscal" valor={copia.encabezado.direccionFiscal} limite={L.direccionFiscal} placeholder="Opcional" onCambio={(direccionFiscal) => e({ direccionFiscal })} />
        <p className="text-xs font-medium text-muted-foreground">De la sucursal que imprime</p>
        <Interruptor etiqueta="Nombre de la sucursal" valor={copia.encabezado.sucursal} onCambio={(sucursal) => e({ sucursal })} ayuda={branches.length <= 1 ? 'Solo sale si tienes más de una sucursal.' : undefined} />
        <Interruptor etiqueta="Dirección" valor={copia.encabezado.direccionSucursal} onCambio={(direccionSucursal) => e({ direccionSucursal })} />
        <Interruptor etiqueta="Teléfono" valor={copia.encabezado.telefonoSucursal} onCambio={(telefonoSucursal) => e({ telefonoSucursal })} />
      </>
    ),
    datos: (
      <>
        <CampoTexto etiqueta="Título" valor={copia.datos.titulo} limite={L.titulo} placeholder="CUENTA" onCambio={(titulo) => da({ titulo })} />
        <Interruptor etiqueta="Folio" valor={copia.datos.folio} onCambio={(folio) => da({ folio })}>
          <Interruptor chico etiqueta="En letra grande" valor={copia.datos.folioGrande} onCambio={(folioGrande) => da({ folioGrande })} />
        </Interruptor>
        {(
          [
            ['tipo', 'Mesa o tipo de pedido'],
            ['cliente', 'Nombre del cliente'],
            ['mesero', 'Mesero que atendió'],
            ['personas', 'Número de personas'],
            ['fecha', 'Fecha y hora'],
          ] as const
        ).map(([k, etiqueta]) => (
          <Interruptor key={k} etiqueta={etiqueta} valor={copia.datos[k]} onCambio={(v) => da({ [k]: v })} />
        ))}
      </>
    ),
    platillos: (
      <>
        <p className="text-sm font-medium">Formato</p>
        <Segmentos etiqueta="Formato" opciones={[['columnas', 'Cant. · Descripción · Precio'], ['compacto', 'Compacto']] as const} valor={copia.platillos.formato} onCambio={(formato) => p({ formato })} />
        <p className="text-xs text-muted-foreground">
          {copia.platillos.formato === 'columnas'
            ? 'Cada dato en su columna, con encabezado; los comentarios van debajo del platillo.'
            : 'Una sola línea por platillo: “2x Tacos al pastor   $90.00”.'}
        </p>
        <Interruptor etiqueta="Comentarios de cada platillo" ayuda="Ej. “sin cebolla”." valor={copia.platillos.notas} onCambio={(notas) => p({ notas })} />
        <Interruptor etiqueta="Precio unitario" ayuda="Debajo de los platillos con más de una pieza." valor={copia.platillos.precioUnitario} onCambio={(precioUnitario) => p({ precioUnitario })} />
      </>
    ),
    totales: (
      <>
        <p className="text-sm font-medium">IVA</p>
        <Segmentos etiqueta="IVA" opciones={[['ninguno', 'No mostrar'], ['incluido', '“IVA incluido”'], ['desglosado', 'Desglosado']] as const} valor={copia.totales.iva} onCambio={(iva) => t({ iva })} />
        {copia.totales.iva === 'desglosado' && (
          <p className="text-xs text-muted-foreground">Calculado con el {Math.round(tasa * 100)} % de IVA de tu restaurante (Marca → impuesto). La propina no lleva IVA.</p>
        )}
        <Interruptor etiqueta="TOTAL en letra grande" valor={copia.totales.totalGrande} onCambio={(totalGrande) => t({ totalGrande })} />
        <p className="text-sm font-medium">Propina sugerida</p>
        <div className="flex gap-2">
          {[10, 15, 20].map((n) => (
            <Button key={n} type="button" size="sm" variant={copia.totales.propinaSugerida.includes(n) ? 'default' : 'outline'} aria-pressed={copia.totales.propinaSugerida.includes(n)} onClick={() => editar((d) => alternarPropina(d, n))}>
              {n} %
            </Button>
          ))}
        </div>
        <p className="text-xs text-muted-foreground">Sale cuando la cuenta aún no lleva propina.</p>
      </>
    ),
    qr: (
      <>
        <Segmentos
          etiqueta="Código QR"
          opciones={[['ninguno', 'Sin código QR'], ['resena', 'Reseña en Google de la sucursal'], ['sitio', 'Tu sitio web / menú en línea'], ['personalizado', 'Otra liga']] as const}
          valor={copia.qr.tipo}
          onCambio={(tipo) => q({ tipo })}
        />
        {copia.qr.tipo === 'personalizado' && (
          <CampoTexto etiqueta="Liga del QR" valor={copia.qr.url} limite={L.qrUrl} placeholder="https://…" onCambio={(url) => q({ url: url.trim() })} />
        )}
        {copia.qr.tipo !== 'ninguno' && (
          <CampoTexto etiqueta="Texto arriba del QR" valor={copia.qr.texto} limite={L.qrTexto} placeholder="Regálanos una reseña" onCambio={(texto) => q({ texto })} />
        )}
        {conResena && liga.error && liga.datos === undefined ? (
          <div className="flex flex-wrap items-center gap-2">
            <p className="text-xs text-destructive">No se pudo leer la liga de reseña de esta sucursal: la vista previa sale sin QR.</p>
            <Button type="button" size="sm" variant="outline" onClick={() => void liga.recargar()}>
              Reintentar
            </Button>
          </div>
        ) : (
          conResena &&
          !liga.cargando &&
          !urlQrTicket(copia, datos) && (
            <p className="text-xs text-muted-foreground">
              Esta sucursal no tiene liga de reseña: pégala en <a className="underline" href="/pos/sucursales">Sucursales</a>. Mientras, el ticket sale sin QR.
            </p>
          )
        )}
        {avisoLigaQr(copia.qr.tipo, copia.qr.url) && <p className="text-xs text-destructive">{avisoLigaQr(copia.qr.tipo, copia.qr.url)}</p>}
      </>
    ),
    pie: (
      <>
        <Label>
          Mensaje
          <Textarea rows={3} maxLength={L.pieTexto} value={copia.pie.texto} placeholder={datos.empresa.pie || `${company?.name || 'Tu restaurante'} agradece su visita`} onChange={(ev) => pi({ texto: ev.target.value })} />
        </Label>
        <Interruptor etiqueta="WhatsApp para pedidos" ayuda="El de la sucursal; si no tiene, el del restaurante." valor={copia.pie.whatsapp} onCambio={(whatsapp) => pi({ whatsapp })} />
        <Interruptor etiqueta="Redes sociales" ayuda={<>Instagram, Facebook y TikTok de <a className="underline" href="/pos/configuracion?tab=datos">Datos del negocio</a>.</>} valor={copia.pie.redes} onCambio={(redes) => pi({ redes })} />
        <Interruptor etiqueta="Sitio web" valor={copia.pie.sitio} onCambio={(sitio) => pi({ sitio })} />
        <CampoTexto etiqueta="Leyenda final" valor={copia.pie.leyenda} limite={L.leyenda} placeholder="Opcional" onCambio={(leyenda) => pi({ leyenda })} />
        {!copia.pie.leyenda && (
          <button type="button" className="text-xs underline" onClick={() => pi({ leyenda: LEYENDA_SUGERIDA })}>
            Usar “{LEYENDA_SUGERIDA}”
          </button>
        )}
      </>
    ),
  };

  // Cards follow copia.orden, the order the user can change, and the move buttons are disabled at
  // either end. "Diseño original" replaces only the copy, so the defaults still have to be saved
  // to take effect. The save bar shows while the copy differs from guardado; discarding restores
  // that design and clears the old error, which would otherwise stay for the next edit.
  return (
    <div className="grid grid-cols-[minmax(0,1fr)] gap-4 xl:grid-cols-[minmax(0,1fr)_auto]">
      <div className="space-y-4">
        <Card>
          <CardHeader>
            <CardTitle>Ticket impreso</CardTitle>
            <CardDescription>Diseña el ticket de la cuenta. Lo que ves a la derecha es exactamente lo que sale en la impresora.</CardDescription>
          </CardHeader>
          <CardContent className="flex flex-wrap items-center gap-3">
            <span className="text-sm font-medium">Papel</span>
            <Segmentos etiqueta="Papel" opciones={[[58, '58 mm'], [80, '80 mm']] as const} valor={copia.anchoPapel} onCambio={(anchoPapel) => editar((d) => ({ ...d, anchoPapel }))} />
            <Button type="button" variant="outline" size="sm" disabled={!tieneCambios(copia, DISENO_TICKET_DEFAULT)} onClick={() => setCopia(normalizarDisenoTicket(DISENO_TICKET_DEFAULT))}>
              <RotateCcw className="h-4 w-4" aria-hidden /> Diseño original
            </Button>
          </CardContent>
        </Card>
        {copia.orden.map((id, i) => (
          <Card key={id}>
            <CardHeader className="flex flex-row items-center justify-between">
              <CardTitle>{SECCIONES_TICKET.find((s) => s.id === id)?.etiqueta}</CardTitle>
              <div className="flex gap-1">
                <Button type="button" size="icon" variant="ghost" aria-label="Subir sección" disabled={i === 0} onClick={() => editar((d) => moverSeccion(d, id, -1))}>
                  <ChevronUp className="h-4 w-4" aria-hidden />
                </Button>
                <Button type="button" size="icon" variant="ghost" aria-label="Bajar sección" disabled={i === copia.orden.length - 1} onClick={() => editar((d) => moverSeccion(d, id, 1))}>
                  <ChevronDown className="h-4 w-4" aria-hidden />
                </Button>
              </div>
            </CardHeader>
            <CardContent className="space-y-3">{editores[id]}</CardContent>
          </Card>
        ))}
      </div>
      <div className="min-w-0 space-y-2 xl:sticky xl:top-20 xl:self-start">
        <div className="flex items-center justify-between gap-2">
          <span className="text-sm font-medium">Vista previa · {copia.anchoPapel} mm</span>
          <Button type="button" size="sm" variant="outline" disabled={probando} onClick={() => void imprimirPrueba()}>
            {probando ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Printer className="h-4 w-4" aria-hidden />} Imprimir prueba
          </Button>
        </div>
        <div className="max-h-[75vh] overflow-auto rounded-md bg-muted p-3">
          <VistaTicket bloques={bloques} anchoPapel={copia.anchoPapel} />
        </div>
        <p className="text-xs text-muted-foreground">Con datos de ejemplo. Sin acentos ni ñ: así se imprimen en la mayoría de las térmicas.</p>
      </div>
      <BarraGuardar visible={tieneCambios(copia, guardado)} guardando={guardando} error={error} onGuardar={() => void guardar()} onDescartar={() => { setCopia(guardado); setError(null); }} />
    </div>
  );
}
