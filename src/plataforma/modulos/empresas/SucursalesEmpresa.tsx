/*
 * Renders the branches tab of a company page from one RPC call keyed by the company's id. The
 * answer passes through an error, a loading and an empty state before four summary cards and one
 * panel per branch are drawn. All the figures in the cards are counted here from that same answer,
 * so cards and panels agree with each other. The company's currency travels down from the tab's
 * props, since the branch rows are formatted with it but it is not read from them.
 */
import { ChefHat, MapPin, Monitor, Store } from 'lucide-react';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { formatoDineroConsola } from '@/plataforma/formato.ts';
import { KpiCard } from '@/plataforma/kit/graficas.tsx';
import { ErrorCarga, InsigniaTono, SeccionCargando, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { fechaEmpresa, textoRelativo } from './reglas.ts';
import type { PropsPestana, SucursalPresencia } from './tipos.ts';
import { useCargaRpc } from './useCargaRpc.ts';

/** The live presence of a branch's point of sale. */
export function PuntoPresencia({ conexion }: { conexion: SucursalPresencia['conexion'] }) {
  // The last arm catches whatever is neither 'en_linea' nor 'sin_conexion', so a new state would
  // show as the grey 'Sin latido'. For 'sin_conexion' the pair is 'bg-destructive' and 'Sin
  // conexión'. The text carries the meaning, because the dot is hidden from screen readers.
  const [color, texto] = conexion === 'en_linea' ? ['bg-success', 'En línea'] : conexion === 'sin_conexion' ? ['bg-destructive', 'Sin conexión'] : ['bg-muted-foreground/50', 'Sin latido'];
  return (
    <span className="inline-flex items-center gap-1.5 text-xs font-medium">
      <span className="relative flex h-2.5 w-2.5" aria-hidden>
        {conexion === 'en_linea' && <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-success opacity-60 motion-reduce:animate-none" />}
        <span className={cn('relative inline-flex h-2.5 w-2.5 rounded-full', color)} />
      </span>
      {texto}
    </span>
  );
}

/**
 * Decorative only: it is aria-hidden, so each row that uses it also has to say the state in words
 * at its right end.
 */
const Punto = ({ encendido }: { encendido: boolean }) => <span aria-hidden className={cn('h-2 w-2 shrink-0 rounded-full', encendido ? 'bg-success' : 'bg-muted-foreground/40')} />;

/**
 * Draws one branch from its row alone, with no loading or state of its own. Registers are keyed by
 * their id, while ticket stations are keyed by position, which is fine only as long as their rows
 * hold no local state. A station's label falls back from its name to its printer to 'Estación',
 * and an offline device shows when it was last seen in place of its status.
 */
function Sucursal({ s, moneda }: { s: SucursalPresencia; moneda: string }) {
  // Missing values get words instead of gaps: a branch without an address reads 'Sin dirección',
  // and one with no heartbeat reads 'nunca', which also keeps the date helpers from being called
  // on that null.
  return (
    <SeccionPagina
      titulo={
        <span className="flex flex-wrap items-center gap-2">
          {s.nombre}
          {!s.activa && <InsigniaTono>Inactiva</InsigniaTono>}
          {s.turno_abierto && <InsigniaTono tono="success">Turno abierto</InsigniaTono>}
        </span>
      }
      descripcion={
        <span className="inline-flex items-center gap-1">
          <MapPin className="h-3 w-3" aria-hidden />
          {s.direccion || 'Sin dirección'}
        </span>
      }
      acciones={<PuntoPresencia conexion={s.conexion} />}
      pie={`Último latido: ${s.ultimo_latido ? `${textoRelativo(s.ultimo_latido)} (${fechaEmpresa(s.ultimo_latido, true)})` : 'nunca'} · alta ${fechaEmpresa(s.creada)}`}
    >
      <dl className="grid grid-cols-3 gap-3">
        {[
          ['Ventas 30 d', formatoDineroConsola(Number(s.ventas_30d), moneda)],
          ['Pedidos 30 d', String(s.pedidos_30d)],
          ['Mesas', String(s.mesas)],
        ].map(([t, v]) => (
          <div key={t}>
            <dt className="text-xs text-muted-foreground">{t}</dt>
            <dd className="text-lg font-semibold tabular-nums">{v}</dd>
          </div>
        ))}
      </dl>
      <p className="mt-2 text-xs text-muted-foreground">
        Última venta: {textoRelativo(s.ultima_venta)}
        {s.telefono && ` · Tel. ${s.telefono}`}
      </p>
      <div className="mt-3 grid gap-4 sm:grid-cols-2">
        <div>
          <p className="mb-1 flex items-center gap-1 text-xs font-medium">
            <Monitor className="h-3.5 w-3.5" aria-hidden />
            Cajas
          </p>
          {s.cajas.length === 0 ? (
            <p className="text-xs text-muted-foreground">Ninguna registrada</p>
          ) : (
            <ul className="space-y-1 text-xs">
              {s.cajas.map((c) => (
                <li key={c.id} className="flex items-center gap-2">
                  <Punto encendido={c.en_linea} />
                  <span className="font-mono">{c.codigo}</span>
                  {c.nombre && <span className="truncate">{c.nombre}</span>}
                  <span className="ml-auto text-muted-foreground">{c.en_linea ? 'en línea' : textoRelativo(c.ultimo_visto)}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div>
          <p className="mb-1 flex items-center gap-1 text-xs font-medium">
            <ChefHat className="h-3.5 w-3.5" aria-hidden />
            Comanderas
          </p>
          {s.comanderas.length === 0 ? (
            <p className="text-xs text-muted-foreground">Ninguna conectada</p>
          ) : (
            <ul className="space-y-1 text-xs">
              {s.comanderas.map((c, i) => (
                <li key={i} className="flex items-center gap-2">
                  <Punto encendido={c.en_linea} />
                  <span className="truncate">{c.nombre || c.impresora || 'Estación'}</span>
                  <span className="ml-auto text-muted-foreground">{c.en_linea ? c.estado || 'en línea' : textoRelativo(c.visto_en)}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </SeccionPagina>
  );
}

/** The company's branches with their live presence, registers and ticket stations. */
export default function SucursalesEmpresa({ datos }: PropsPestana) {
  // The answer starts out absent, so the checks below have to run before anything reads the list.
  const { datos: sucursales, error, cargando, cargar } = useCargaRpc<SucursalPresencia[]>('plataforma_empresa_sucursales', { p_company: datos.empresa.id });
  // An error takes over the tab only when there is no list to show. With rows already in hand it
  // falls through and they stay on screen.
  if (error && !sucursales) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  // Placeholders are for the first load. A reload with rows present keeps them visible instead of
  // flashing grey boxes.
  if (cargando && !sucursales) {
    return (
      <div className="grid gap-4 lg:grid-cols-2">
        <SeccionCargando alto={140} />
        <SeccionCargando alto={140} />
      </div>
    );
  }
  // A null answer that is neither an error nor a load in progress is treated as no branches.
  const lista = sucursales ?? [];
  // Returning here avoids a row of cards that would all read zero.
  if (lista.length === 0) return <EstadoVacio icono={Store} titulo="Sin sucursales" />;
  // One flat list of registers across the branches, inactive ones included: branches with 2, 0 and
  // 1 registers give 3.
  const cajas = lista.flatMap((s) => s.cajas);
  // The online and offline counts need not add up to the total, because a branch without a
  // heartbeat is in neither. With 5 branches, 3 'en_linea' and 1 'sin_conexion', the card shows 3
  // and '1 sin conexión', and the fifth appears only in the first card.
  return (
    <div className="space-y-4">
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <KpiCard titulo="Sucursales" valor={lista.length} detalle={`${lista.filter((s) => s.activa).length} activas`} />
        <KpiCard
          titulo="En línea ahora"
          valor={lista.filter((s) => s.conexion === 'en_linea').length}
          detalle={`${lista.filter((s) => s.conexion === 'sin_conexion').length} sin conexión`}
          ayuda="Latido del POS en los últimos 5 minutos (branch_presence)."
        />
        <KpiCard titulo="Cajas" valor={cajas.length} detalle={`${cajas.filter((c) => c.en_linea).length} en línea`} />
        <KpiCard titulo="Turnos abiertos" valor={lista.filter((s) => s.turno_abierto).length} />
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        {lista.map((s) => (
          <Sucursal key={s.id} s={s} moneda={datos.empresa.currency} />
        ))}
      </div>
    </div>
  );
}
