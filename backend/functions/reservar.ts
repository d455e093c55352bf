// `reservar`: the restaurant's public booking, called by its site with the publishable
// key alone, so whoever calls it is unknown. "config" lists the branches that take
// bookings on the site, "turnos" the arrival slots of a day for a party, "crear" makes
// the booking. Availability is decided here with the branch's settings; a booking is
// checked again and written while the branch's bookings wait for each other, so two
// customers cannot take the last place. Requests are limited per address and hour;
// bookings made per restaurant and hour, and per address and per phone for one day;
// a filled trap field is answered like a booking but nothing is kept.
import {
  cabeReservacion,
  diaSemanaDeFecha,
  esFechaValida,
  hoyEnZona,
  instanteLocal,
  intervaloDeReservacion,
  minutosDeHora,
  normalizarConfigReservas,
  sumarDias,
  turnosDelDia,
  type ConfigReservas,
  type IntervaloReserva,
} from '@/pedidos/reglas/reservas.ts';
import { renderMail, type OutgoingMail } from '../mail/index.ts';
import { empresaDeLaLlamada, type EmpresaLlamada } from './_shared/empresa.ts';
import { defineFunction, FunctionError, type FunctionCall, type ServiceDb } from './_shared/function.ts';

/** Bookings asked per hour from one address, and bookings made per hour for one restaurant. */
export const LIMITES_RESERVAR_POR_HORA = { direccion: 10, empresa: 300 } as const;
/** Bookings made for one day of one restaurant from one address, and with one phone. */
export const LIMITES_RESERVAR_POR_DIA = { direccion: 3, telefono: 2 } as const;
const ZONA_DEFECTO = 'America/Mexico_City';
const CORREO = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

type Consulta = Pick<ServiceDb, 'query'>;

interface SucursalConConfig {
  id: string;
  name: string;
  address: string | null;
  zona: string;
  fila: Record<string, unknown>;
}

function zonaValida(zona: string | null): string {
  try {
    if (zona) {
      new Intl.DateTimeFormat('en-US', { timeZone: zona });
      return zona;
    }
  } catch {
    // an unknown zone counts as the default one, as the reservations' instants do
  }
  return ZONA_DEFECTO;
}

/** The active branches of the company that take bookings on the site, with their settings. */
async function sucursalesEnLinea(db: Consulta, empresa: string, branchId?: string): Promise<SucursalConConfig[]> {
  const { rows } = await db.query<{ id: string; name: string; address: string | null; zona: string | null; fila: Record<string, unknown> }>(
    `SELECT b.id, b.name, nullif(btrim(b.address), '') AS address, coalesce(nullif(b.timezone, ''), c.timezone) AS zona, to_jsonb(r) AS fila
       FROM public.branches b
       JOIN public.companies c ON c.id = b.company_id
       JOIN public.reservacion_config r ON r.branch_id = b.id
      WHERE b.company_id = $1 AND b.is_active AND r.en_linea AND ($2::uuid IS NULL OR b.id = $2::uuid)
      ORDER BY b.display_order, b.name`,
    [empresa, branchId ?? null],
  );
  return rows
    .map((r) => ({ ...r, zona: zonaValida(r.zona) }))
    .filter((s) => Object.values(normalizarConfigReservas(s.fila).horario).some((rangos) => (rangos ?? []).length > 0));
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The branch asked for, when it belongs to the company and takes bookings on the site. */
async function sucursalPedida(db: Consulta, empresa: EmpresaLlamada, datos: Record<string, unknown>): Promise<SucursalConConfig> {
  const id = typeof datos.branch_id === 'string' ? datos.branch_id : '';
  const sucursal = UUID.test(id) ? (await sucursalesEnLinea(db, empresa.id, id))[0] : undefined;
  if (!sucursal) throw new FunctionError(400, 'Esta sucursal no toma reservaciones en línea.');
  return sucursal;
}

function personasPedidas(datos: Record<string, unknown>): number {
  const n = typeof datos.personas === 'number' ? datos.personas : Number(datos.personas);
  if (!Number.isInteger(n) || n < 1) throw new FunctionError(400, 'Indica cuántas personas son.');
  return n;
}

function fechaPedida(datos: Record<string, unknown>): string {
  const fecha = typeof datos.fecha === 'string' ? datos.fecha : '';
  if (!esFechaValida(fecha)) throw new FunctionError(400, 'Elige un día válido.');
  return fecha;
}

/** Why the day cannot be booked at all for the party, or null. */
function motivoDelDia(config: ConfigReservas, zona: string, fecha: string, personas: number, ahora: number): string | null {
  const hoy = hoyEnZona(zona, ahora);
  if (fecha < hoy) return 'Ese día ya pasó.';
  if (fecha > sumarDias(hoy, config.anticipacion_dias)) return `Reservamos con hasta ${config.anticipacion_dias} días de anticipación.`;
  if (personas > config.max_personas_reserva) return `Para más de ${config.max_personas_reserva} personas escríbenos.`;
  if (!(config.horario[diaSemanaDeFecha(fecha)] ?? []).length) return 'Ese día no tomamos reservaciones.';
  return null;
}

/** The active reservations that can overlap the day, and the sum of the branch's tables. */
async function ocupacion(db: Consulta, branchId: string, zona: string, fecha: string): Promise<{ otras: IntervaloReserva[]; mesas: number }> {
  const desde = instanteLocal(fecha, '00:00', zona).getTime() - 86_400_000;
  const hasta = instanteLocal(sumarDias(fecha, 1), '00:00', zona).getTime() + 86_400_000;
  const { rows } = await db.query<{ reservas: Parameters<typeof intervaloDeReservacion>[0][] | null; mesas: number }>(
    `SELECT (SELECT json_agg(json_build_object('id', id, 'inicia_at', inicia_at, 'termina_at', termina_at, 'personas', personas, 'table_id', table_id, 'estado', estado))
               FROM public.reservaciones
              WHERE branch_id = $1 AND estado IN ('pendiente', 'confirmada', 'llego') AND inicia_at < $3 AND termina_at > $2) AS reservas,
            (SELECT coalesce(sum(capacity), 0)::int FROM public.restaurant_tables WHERE branch_id = $1) AS mesas`,
    [branchId, new Date(desde).toISOString(), new Date(hasta).toISOString()],
  );
  return { otras: (rows[0].reservas ?? []).map(intervaloDeReservacion), mesas: rows[0].mesas };
}

/** The day's slots for the party: free when far enough ahead and within the branch's limits. */
async function turnos(db: Consulta, sucursal: SucursalConConfig, fecha: string, personas: number) {
  const config = normalizarConfigReservas(sucursal.fila);
  const ahora = Date.now();
  const motivo = motivoDelDia(config, sucursal.zona, fecha, personas, ahora);
  if (motivo) return { config, turnos: [], motivo };
  const { otras, mesas } = await ocupacion(db, sucursal.id, sucursal.zona, fecha);
  const primero = ahora + config.aviso_min_minutos * 60_000;
  const lista = turnosDelDia(config, fecha).map((hora) => {
    const inicio = instanteLocal(fecha, hora, sucursal.zona).getTime();
    return { hora, disponible: inicio >= primero && cabeReservacion(config, otras, mesas, inicio, personas) };
  });
  return { config, turnos: lista };
}

/** A text of the form, trimmed, within its length; required ones refuse an empty value. */
function texto(datos: Record<string, unknown>, campo: string, max: number, mensaje: string, min = 0): string {
  const valor = typeof datos[campo] === 'string' ? (datos[campo] as string).trim() : '';
  if (valor.length < min || valor.length > max) throw new FunctionError(400, mensaje);
  return valor;
}

/**
 * Counts the request of the address, refusing it past the address's hourly limit or
 * the restaurant's (bookings made only, so refused requests cannot use it up).
 * Answers the request's row, which a booking made then names.
 */
async function limitar(call: FunctionCall, empresa: EmpresaLlamada): Promise<string> {
  const { rows } = await call.db.transaction(async (c) => {
    // Asks of one address wait for each other, so parallel requests cannot slip past the limit.
    await c.query(`SELECT pg_advisory_xact_lock(hashtextextended($1, 0))`, [`reservar-direccion:${call.address}`]);
    const cuenta = await c.query<{ direccion: number; empresa: number }>(
      `SELECT (SELECT count(*)::int FROM privado.solicitudes_reservar WHERE direccion = $1 AND created_at > now() - interval '1 hour') AS direccion,
              (SELECT count(*)::int FROM privado.solicitudes_reservar
                WHERE company_id = $2 AND reservacion_id IS NOT NULL AND created_at > now() - interval '1 hour') AS empresa`,
      [call.address, empresa.id],
    );
    const fila = await c.query<{ id: string }>(`INSERT INTO privado.solicitudes_reservar (company_id, direccion) VALUES ($1, $2) RETURNING id`, [empresa.id, call.address]);
    await c.query(`DELETE FROM privado.solicitudes_reservar WHERE created_at < now() - interval '2 days' AND (fecha IS NULL OR fecha < current_date - 1)`);
    return { rows: [{ ...cuenta.rows[0], id: fila.rows[0].id }] };
  });
  if (rows[0].direccion >= LIMITES_RESERVAR_POR_HORA.direccion) throw new FunctionError(429, 'Hay demasiadas reservaciones desde esta conexión. Inténtalo más tarde.');
  if (rows[0].empresa >= LIMITES_RESERVAR_POR_HORA.empresa) throw new FunctionError(429, 'El restaurante recibió demasiadas reservaciones. Inténtalo más tarde.');
  return rows[0].id;
}

/** Refuses a booking past the day's limits of its address or its phone (digits only) at this restaurant. */
async function limitarDia(c: Consulta, call: FunctionCall, empresa: EmpresaLlamada, fecha: string, telefono: string): Promise<void> {
  const { rows } = await c.query<{ direccion: number; telefono: number }>(
    `SELECT count(*) FILTER (WHERE direccion = $3)::int AS direccion, count(*) FILTER (WHERE telefono = $4)::int AS telefono
       FROM privado.solicitudes_reservar s
      WHERE s.company_id = $1 AND s.fecha = $2 AND s.reservacion_id IS NOT NULL
        AND EXISTS (SELECT 1 FROM public.reservaciones r WHERE r.id = s.reservacion_id AND r.estado <> 'cancelada')`,
    [empresa.id, fecha, call.address, telefono],
  );
  if (rows[0].telefono >= LIMITES_RESERVAR_POR_DIA.telefono) throw new FunctionError(429, 'Este teléfono ya tiene reservaciones ese día. Para otra, llámanos.');
  if (rows[0].direccion >= LIMITES_RESERVAR_POR_DIA.direccion) throw new FunctionError(429, 'Hay demasiadas reservaciones desde esta conexión para ese día. Para otra, llámanos.');
}

function fechaLarga(fecha: string): string {
  return new Intl.DateTimeFormat('es-MX', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(new Date(`${fecha}T12:00:00Z`));
}

async function crear(call: FunctionCall, empresa: EmpresaLlamada, datos: Record<string, unknown>) {
  const solicitud = await limitar(call, empresa);
  const nombre = texto(datos, 'nombre', 80, 'Escribe tu nombre (de 2 a 80 letras).', 2);
  const telefono = texto(datos, 'telefono', 20, 'Escribe un teléfono de contacto.', 1);
  if (telefono.replace(/\D/g, '').length < 7) throw new FunctionError(400, 'Escribe un teléfono de contacto.');
  const correo = texto(datos, 'correo', 254, 'Revisa tu correo.');
  if (correo && !CORREO.test(correo)) throw new FunctionError(400, 'Revisa tu correo.');
  const notas = texto(datos, 'notas', 500, 'Los comentarios pueden tener hasta 500 letras.');
  const fecha = fechaPedida(datos);
  const hora = typeof datos.hora === 'string' && minutosDeHora(datos.hora) !== null ? datos.hora.slice(0, 5) : '';
  if (!hora) throw new FunctionError(400, 'Elige una hora');
  const personas = personasPedidas(datos);
  const trampa = typeof datos.sitio_web === 'string' && datos.sitio_web.trim() !== '';

  return call.db.transaction(async (c) => {
    const sucursal = await sucursalPedida(c, empresa, datos);
    // The branch's bookings wait for each other from here to the commit.
    await c.query(`SELECT pg_advisory_xact_lock(hashtextextended($1, 0))`, [`reservar-sucursal:${sucursal.id}`]);
    const digitos = telefono.replace(/\D/g, '');
    await limitarDia(c, call, empresa, fecha, digitos);
    const dia = await turnos(c, sucursal, fecha, personas);
    if (dia.motivo) throw new FunctionError(409, dia.motivo);
    const turno = dia.turnos.find((t) => t.hora === hora);
    if (!turno) throw new FunctionError(409, 'Esa hora no está en el horario de reservaciones.');
    if (!turno.disponible) throw new FunctionError(409, 'Ya no hay lugar a esa hora. Elige otra.');
    const config = dia.config;
    const estado = sucursal.fila.confirmacion_automatica === true ? 'confirmada' : 'pendiente';
    const base = { fecha, hora, personas, estado, sucursal: sucursal.name, ...(sucursal.address ? { direccion: sucursal.address } : {}) };
    // An automated form filler gets an answer like anyone else's, and nothing is kept.
    if (trampa) {
      const { rows } = await c.query<{ codigo: string }>(`SELECT privado.codigo_reservacion($1) AS codigo`, [empresa.id]);
      return { ...base, codigo: rows[0].codigo, correo_enviado: correo !== '' };
    }

    const { rows } = await c.query<{ id: string; codigo: string }>(
      `INSERT INTO public.reservaciones (company_id, branch_id, nombre, telefono, correo, personas, fecha, hora, duracion_min, notas, estado, origen)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, 'web') RETURNING id, codigo`,
      [empresa.id, sucursal.id, nombre, telefono, correo || null, personas, fecha, hora, config.duracion_min, notas || null, estado],
    );
    const codigo = rows[0].codigo;
    await c.query(`UPDATE privado.solicitudes_reservar SET reservacion_id = $2, fecha = $3, telefono = $4 WHERE id = $1`, [solicitud, rows[0].id, fecha, digitos]);
    const politicas = typeof sucursal.fila.politicas === 'string' && sucursal.fila.politicas.trim() ? sucursal.fila.politicas : null;
    const detalle = [
      `Código: ${codigo}`,
      `Día: ${fechaLarga(fecha)}, ${hora}`,
      `Personas: ${personas}`,
      `Sucursal: ${sucursal.name}${sucursal.address ? `, ${sucursal.address}` : ''}`,
    ];
    if (correo) {
      await encolarCorreo(
        c,
        renderMailTipo('reservacion_cliente', correo, {
          subject: `${estado === 'confirmada' ? 'Reservación confirmada' : 'Recibimos tu reservación'} · ${empresa.name}`,
          intro: [
            `Hola, ${nombre}.`,
            estado === 'confirmada' ? `Tu reservación en ${empresa.name} está confirmada. Te esperamos.` : `Recibimos tu reservación en ${empresa.name}. El restaurante la revisará y te contactará para confirmarla.`,
            ...detalle,
          ],
          outro: politicas ? [politicas] : [],
        }),
      );
    }
    const aviso = await correoDeAvisos(c, empresa.id, sucursal.fila.correo_aviso);
    if (aviso) {
      await encolarCorreo(
        c,
        renderMailTipo('reservacion_aviso', aviso, {
          subject: `Nueva reservación en línea · ${sucursal.name}`,
          intro: [
            `${nombre} reservó en el sitio${estado === 'pendiente' ? ' y espera confirmación' : ''}.`,
            ...detalle,
            `Teléfono: ${telefono}`,
            ...(correo ? [`Correo: ${correo}`] : []),
            ...(notas ? [`Comentarios: ${notas}`] : []),
          ],
        }),
      );
    }
    return { ...base, codigo, correo_enviado: correo !== '' };
  });
}

/** Where the branch's booking notices go: its own address, else the restaurant's contact address, else nowhere. */
async function correoDeAvisos(db: Consulta, companyId: string, propio: unknown): Promise<string | null> {
  const delaSucursal = typeof propio === 'string' ? propio.trim() : '';
  if (delaSucursal) return delaSucursal;
  const { rows } = await db.query<{ correo: string | null }>(`SELECT btrim(contact ->> 'email') AS correo FROM public.companies WHERE id = $1`, [companyId]);
  const contacto = rows[0]?.correo ?? '';
  return CORREO.test(contacto) ? contacto : null;
}

/** Queues a message in the booking's transaction (the outbox is written through the database's own function). */
async function encolarCorreo(db: Consulta, mail: OutgoingMail): Promise<void> {
  await db.query(`SELECT privado.encolar_correo($1, $2, $3, $4, $5)`, [mail.kind, mail.to, mail.subject, mail.text, mail.html ?? null]);
}

function renderMailTipo(kind: string, to: string, contenido: Parameters<typeof renderMail>[0]) {
  return { kind, to, ...renderMail(contenido) };
}

export default defineFunction({
  async handler(call) {
    const { body, caller, headers, keys } = call;
    if (!caller && headers.apikey !== keys.anonKey) throw new FunctionError(401, 'Falta la llave de la aplicación.');
    const datos = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
    // The site sends the restaurant in the body; the address's parameter is taken as well.
    const company = typeof datos.company === 'string' ? datos.company : (call.query.get('company') ?? '');
    // Without a restaurant there is nothing to book.
    if (!company && datos.accion === 'config') return { activo: false };
    const empresa = await empresaDeLaLlamada(new URLSearchParams({ company }), call.db);
    if (datos.accion === 'config') {
      const sucursales = (await sucursalesEnLinea(call.db, empresa.id)).map((s) => {
        const config = normalizarConfigReservas(s.fila);
        const politicas = typeof s.fila.politicas === 'string' && s.fila.politicas.trim() ? s.fila.politicas : null;
        return { id: s.id, name: s.name, address: s.address, max_personas: config.max_personas_reserva, anticipacion_dias: config.anticipacion_dias, politicas };
      });
      return { activo: sucursales.length > 0, sucursales };
    }
    if (datos.accion === 'turnos') {
      const sucursal = await sucursalPedida(call.db, empresa, datos);
      const dia = await turnos(call.db, sucursal, fechaPedida(datos), personasPedidas(datos));
      return { turnos: dia.turnos, ...(dia.motivo ? { motivo: dia.motivo } : {}) };
    }
    if (datos.accion === 'crear') return crear(call, empresa, datos);
    throw new FunctionError(400, 'Acción no válida.');
  },
});
