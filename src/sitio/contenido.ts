// The marketing site's read-only content: modules and groups, devices, the case record,
// values and team, questions, security pillars, offline facts and the calls to action.
import {
  BarChart3,
  Bike,
  Boxes,
  ChefHat,
  ClipboardCheck,
  Gift,
  Globe,
  Headphones,
  Heart,
  LayoutGrid,
  Monitor,
  Printer,
  Receipt,
  Smartphone,
  Store,
  Tag,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { readDeploymentSettings } from '@/shell/settings.ts';

/**
 * The keys are fixed by inference while the values are typed as plain strings, so a label can be
 * reworded here without touching its users, but renaming a key breaks them at compile time.
 */
export const LLAMADOS_ACCION = {
  principal: 'Crea tu restaurante gratis',
  corto: 'Crear cuenta',
  cierre: 'Empieza hoy, es gratis',
  demo: 'Agenda una demo',
};

/**
 * A heading under which modules are gathered. The link between the two is by text alone: a module
 * belongs to the group whose `id` equals its `grupo`.
 */
export interface GrupoModulos {
  id: string;
  titulo: string;
  texto: string;
}
export interface ModuloCatalogo {
  id: string;
  /**
   * Holds the icon component itself, not a rendered element, so the code that draws it chooses
   * size and colour.
   */
  icon: LucideIcon;
  /**
   * Must equal the `id` of an entry in GRUPOS_MODULOS, capital letter included. The type is a
   * plain string, so a misspelt group compiles and the module simply matches no group.
   */
  grupo: string;
  titulo: string;
  resumen: string;
  /**
   * The length varies from two points (marketing) to five (caja, tienda), so a layout cannot count
   * on a fixed number.
   */
  puntos: string[];
}

/**
 * The ids double as the values of `grupo` in MODULOS_SITIO, so renaming one means changing its
 * modules in the same edit. With the present data Vender gathers four modules, Operar three,
 * Crecer two and Administrar four.
 */
export const GRUPOS_MODULOS: GrupoModulos[] = [
  { id: 'Vender', titulo: 'Vende en todos tus canales', texto: 'Mostrador, mesas, teléfono y sitio web, en un solo lugar.' },
  { id: 'Operar', titulo: 'Opera sin fricción', texto: 'Cocina, reparto e inventario conectados con cada venta.' },
  { id: 'Crecer', titulo: 'Haz que regresen', texto: 'Herramientas para que tus clientes vuelvan una y otra vez.' },
  { id: 'Administrar', titulo: 'Controla tu negocio', texto: 'Números claros, equipo organizado y crecimiento ordenado.' },
];

/**
 * Modules of one group are not next to each other: cocina (Operar) sits between mesas and tienda
 * (both Vender). Grouping therefore has to filter the whole list by `grupo`, not cut it where the
 * value changes; filtering by Vender gives caja, mesas, tienda and callcenter, in that order. The
 * `id` is the field to use as a key, since contabilidad and reportes share one icon.
 */
export const MODULOS_SITIO: ModuloCatalogo[] = [
  { id: 'caja', icon: Receipt, grupo: 'Vender', titulo: 'Caja y punto de venta', resumen: 'Cobra rápido en mostrador, en la mesa o para llevar, con un corte que siempre cuadra.', puntos: ['Efectivo, tarjeta, transferencia y pago dividido entre métodos', 'Cuentas abiertas por mesa y por cliente', 'Apertura, retiros y corte a ciegas por turno', 'Cancelaciones y descuentos protegidos con PIN', 'Tickets y comandas en impresoras térmicas'] },
  { id: 'mesas', icon: LayoutGrid, grupo: 'Vender', titulo: 'Mesas y mapa de piso', resumen: 'Tu salón dibujado tal como es: qué mesas están ocupadas, desde cuándo y quién las atiende.', puntos: ['Mapa de piso por áreas (terraza, barra, salón)', 'Mesas numeradas por sucursal', 'Comensales por mesa y consumo', 'El mesero toma la orden en celular o tablet'] },
  { id: 'cocina', icon: ChefHat, grupo: 'Operar', titulo: 'Cocina en pantalla', resumen: 'Adiós a las comandas de papel: cada área ve solo lo que le toca preparar.', puntos: ['Pantallas por estación', 'Tiempos de preparación con semáforo y tolerancias', 'Pantalla de despacho que junta la orden completa antes de salir', 'Acceso con código de cocina por sucursal, sin contraseñas compartidas'] },
  { id: 'tienda', icon: Store, grupo: 'Vender', titulo: 'Tienda en línea propia', resumen: 'Tu menú con tu marca, en tu propia dirección web.', puntos: ['Tu página en un subdominio de Kavoli o en tu propio dominio', 'Entrega a domicilio y para recoger, con horarios por sucursal', 'Pago con tarjeta en línea o al recibir', 'Página por sucursal lista para buscadores y menú en PDF', 'Seguimiento del pedido en tiempo real para tu cliente'] },
  { id: 'reparto', icon: Bike, grupo: 'Operar', titulo: 'Reparto a domicilio', resumen: 'Zonas de entrega en el mapa, costo de envío automático y repartidores en vivo.', puntos: ['Zonas de cobertura dibujadas por sucursal', 'La sucursal abierta más cercana recibe el pedido', 'App Kavoli Repartidor con ubicación en vivo', 'Detalle de entregas, cobro y cierre por repartidor'] },
  { id: 'marketing', icon: Tag, grupo: 'Crecer', titulo: 'Cupones y promociones', resumen: 'Haz que tus clientes regresen con cupones y promociones.', puntos: ['Cupones de bienvenida y promociones por día', 'Promociones visibles en tu tienda en línea'] },
  { id: 'lealtad', icon: Heart, grupo: 'Crecer', titulo: 'Club de lealtad', resumen: 'Un club con el nombre de tu restaurante donde tus clientes juntan saldo con cada compra.', puntos: ['Cashback y vigencia del saldo configurables', 'Inscripción en caja o en línea', 'Saldo que se usa en caja con autorización'] },
  { id: 'callcenter', icon: Headphones, grupo: 'Vender', titulo: 'Call center', resumen: 'Pedidos por teléfono para cualquier sucursal desde una sola pantalla.', puntos: ['Busca al cliente por teléfono y reutiliza su dirección', 'La sucursal correcta según la cobertura', 'Lo agotado en una sucursal no se ofrece'] },
  { id: 'inventario', icon: Boxes, grupo: 'Operar', titulo: 'Inventario, recetas y bodega', resumen: 'Sabe cuánto te cuesta cada platillo y qué se está acabando, antes de que pase.', puntos: ['Recetas y subrecetas con costeo automático', 'Existencias que se descuentan por venta y por sucursal', 'Bodega central, compras y traspasos entre sucursales', 'Alertas de mínimo y consumo de personal'] },
  { id: 'contabilidad', icon: BarChart3, grupo: 'Administrar', titulo: 'Gastos y resultados', resumen: 'El estado de resultados de cada sucursal sin esperar al contador.', puntos: ['Gastos variables, fijos y nómina', 'Gastos capturados con foto del comprobante', 'Estado de resultados por mes y sucursal', 'Conciliación de terminales y cierres de mes'] },
  { id: 'reportes', icon: BarChart3, grupo: 'Administrar', titulo: 'Reportes e inteligencia', resumen: 'Ventas, platillos, horas pico y recomendaciones en tiempo real.', puntos: ['Tablero del día por sucursal y comparativos', 'Platillos más y menos vendidos y ticket promedio', 'Análisis de días flojos y de cuántas visitas a tu sitio terminan en pedido', 'Control del día y corte a ciegas'] },
  { id: 'equipo', icon: ClipboardCheck, grupo: 'Administrar', titulo: 'Equipo, checklists y checador', resumen: 'Cada persona con su rol, sus tareas del día y su registro de entrada.', puntos: ['Roles admin, encargado, cajero, mesero, cocina, repartidor y call center', 'Checklists de apertura y cierre con foto de evidencia', 'Checador con ubicación en la sucursal', 'Manuales internos para capacitar al personal'] },
  { id: 'sucursales', icon: Users, grupo: 'Administrar', titulo: 'Varias sucursales', resumen: 'Una cuenta para toda la cadena, cada sucursal en su carril.', puntos: ['Horarios, menú disponible, caja y personal por sucursal', 'Reportes consolidados o por sucursal', 'Reparto de utilidades entre socios'] },
];

/**
 * Entries have no id, so `titulo` is what tells them apart. The app names and the printer support
 * are written out again in the offline facts and in the answers of PREGUNTAS_SITIO, so a renamed
 * app or a changed platform has to be corrected there too.
 */
export const DISPOSITIVOS_SITIO: { icon: LucideIcon; titulo: string; texto: string }[] = [
  { icon: Globe, titulo: 'Navegador', texto: 'Úsalo en cualquier computadora, tablet o celular; tus meseros toman pedidos desde su propio teléfono.' },
  { icon: Monitor, titulo: 'Kavoli Caja', texto: 'La app de escritorio para Windows, lista para la caja y sus impresoras, y la que mejor trabaja sin internet.' },
  { icon: Smartphone, titulo: 'Kavoli Repartidor', texto: 'La app de Android para tus repartidores, con ruta y ubicación en vivo.' },
  { icon: Printer, titulo: 'Impresoras térmicas', texto: 'Tickets y comandas directo a tus impresoras térmicas de tickets.' },
];

/**
 * One self-contained record, with each value written by hand and none computed. `duracion` does
 * not follow from `inicio`, and the first entry of `logros` states both again, so the three have
 * to be updated together. `logo` and `foto` are paths from the site root and resolve against
 * whichever host serves the page, while `sitio` is a full address. `fotoAlt` describes what the
 * picture shows, so replacing `foto` means rewriting it. In `hitos` the `fecha` is Spanish display
 * text, not a value to parse or sort by: the order of the array is the timeline, oldest first.
 */
export const CASO_EXITO = {
  nombre: 'Tarembo Sushi',
  ciudad: 'Morelia, Michoacán',
  sitio: 'https://tarembo.kavoli.mx',
  logo: '/casos/tarembo/tarembo-logo-blanco.svg',
  foto: '/casos/tarembo/equipo-tarembo.jpg',
  fotoAlt: 'El equipo de Tarembo Sushi en la barra de su restaurante',
  cita: 'Cada problema de un viernes lleno se volvió una función al lunes siguiente; hoy todo el restaurante corre en un solo sistema.',
  citaAutor: 'Andrea Tarembo',
  citaPuesto: 'Fundadora de Tarembo Sushi',
  inicio: 'agosto de 2025',
  duracion: 'más de un año',
  hitos: [
    { fecha: 'Agosto 2025', titulo: 'Día uno: nace el laboratorio', texto: 'Abre el restaurante y empieza a construir su propio punto de venta. Cada turno es una prueba y cada problema, una mejora.' },
    { fecha: 'Enero 2026', titulo: 'El punto de venta se vuelve sistema', texto: 'Caja con aperturas y cortes, cocina en pantalla por áreas, mapa de mesas, recetas e inventario, compras, clientes con puntos, gastos, nómina y checklists del personal.' },
    { fecha: 'Junio 2026', titulo: 'Pedidos en línea y reparto', texto: 'Tienda en línea con la ubicación del cliente y zonas de entrega, repartidores en vivo, notificaciones y checador con geocerca; las bases para varias sucursales.' },
    { fecha: 'Julio 2026', titulo: 'Más canales de venta', texto: 'Call center para pedidos por teléfono, pago con tarjeta en línea, la app de caja para Windows y avisos por SMS cuando el pedido entra a cocina y cuando está listo.' },
    { fecha: 'Octubre 2026', titulo: 'Números en tiempo real', texto: 'Gastos con foto del comprobante, cupones de descuento, bodega con traspasos, conciliación de terminales y panel de socios.' },
    { fecha: 'Noviembre 2026', titulo: 'Club de lealtad y multisucursal', texto: 'Club de lealtad con cashback, panel de cocina por estaciones y operación lista para varias sucursales: el laboratorio se convierte en Kavoli.' },
  ],
  logros: [
    { titulo: 'Desde agosto de 2025', texto: 'Más de un año de operación real: cada función se probó primero en el servicio diario del restaurante.' },
    { titulo: 'Todos los canales en un sistema', texto: 'Mostrador, mesas, sitio web, teléfono y reparto, conectados entre sí.' },
    { titulo: 'Decisiones con datos', texto: 'Ventas, costos y resultados al día en el celular de los dueños.' },
  ],
};

/**
 * The array order is the only order these have, and there is no id, so a list drawn from them can
 * use `titulo` as its key as long as the titles stay distinct.
 */
export const VALORES_EMPRESA = [
  { titulo: 'Nacido en la cocina', texto: 'Cada función existe porque el primer restaurante la necesitó en un turno real.' },
  { titulo: 'Simple primero', texto: 'Lo que un mesero nuevo no entiende en cinco minutos, lo rediseñamos.' },
  { titulo: 'Tus datos son tuyos', texto: 'Tus clientes, tus pedidos y tus números le pertenecen a tu restaurante.' },
  { titulo: 'Cerca de ti', texto: 'Soporte en español, por personas que saben cómo es un viernes en la noche en un restaurante.' },
];

/**
 * One card of the team list. `nombre` need not be a person: the last entry stands for the support
 * group as a whole.
 */
export interface MiembroEquipo {
  nombre: string;
  puesto: string;
  texto: string;
  /**
   * No present entry sets it, so whatever draws the team has to cope with an undefined picture.
   */
  foto?: string;
}
/**
 * The first entry is also the person quoted in CASO_EXITO, with a different position there; a
 * change of name has to be made in both places.
 */
export const EQUIPO_EMPRESA: MiembroEquipo[] = [
  { nombre: 'Andrea Tarembo', puesto: 'Cofundadora y operación', texto: 'Lleva la cocina de Tarembo Sushi y decide qué se construye primero.' },
  { nombre: 'Luis Ortega', puesto: 'Cofundador y tecnología', texto: 'Escribió el primer punto de venta entre turnos, en la barra del restaurante.' },
  { nombre: 'Soporte Técnico Central', puesto: 'Soporte', texto: 'Las personas que te contestan el chat y el correo, en español.' },
];

/**
 * Has to be declared above PREGUNTAS_SITIO, whose first answer inserts `limites` while the module
 * loads; placed below it, the constant would not yet be initialised and the import would throw.
 * Only `limites` is shared that way: the abilities in `puede` are retold by hand in that answer,
 * so both need the same edit. The 18 hours run from the user's last entry with internet, not from
 * the moment the connection drops: someone who entered 10 hours before an outage has 8 left. The
 * figure here is text and enforces nothing.
 */
export const SIN_INTERNET_SITIO = {
  puede: [
    'Tomar pedidos en mostrador y en mesas, y agregar rondas',
    'Cobrar en efectivo, con terminal bancaria o por transferencia',
    'Abrir caja y registrar retiros',
    'Imprimir tickets y comandas en la app Kavoli Caja para Windows',
    'Cuando vuelve la conexión, todo se sube solo',
  ],
  limites:
    'Funciona hasta 18 horas sin conexión desde la última vez que el usuario entró con internet. Sin internet se pausan la tienda en línea y los pagos en línea, y el corte de caja y los cambios al menú esperan a que vuelva la conexión.',
};

/**
 * Both fields are plain text. Paths such as /equipo and /ayuda inside an answer carry no markup,
 * so they are not links by themselves.
 */
export interface PreguntaSitio {
  pregunta: string;
  respuesta: string;
}

/**
 * Read once, when the module is first imported, so a later change of the settings does not reach
 * the support answer. `contactoComercial` in contacto.ts differs: it reads them again on each
 * call. An exception here would also keep contacto.ts from loading, since it imports this module.
 */
const { soporteCorreo, soporteWhatsapp } = readDeploymentSettings();

/**
 * Keyed by short names so that an answer can be picked on its own. The key type is any string, so
 * looking up a misspelt key compiles and yields undefined at run time. The support answer adapts
 * to the settings: with a WhatsApp number it ends its list of channels with " o por WhatsApp", and
 * with an empty one the sentence stops after the e-mail address. The number itself is not shown,
 * only the fact that the channel exists.
 */
export const PREGUNTAS_SITIO: Record<string, PreguntaSitio> = {
  sinInternet: {
    pregunta: '¿Funciona sin internet?',
    respuesta: `Sí, la caja sigue cobrando. En la app Kavoli Caja para Windows y en el navegador tu equipo toma pedidos, agrega rondas y cobra en efectivo, con terminal bancaria o por transferencia; la app de Windows además imprime tickets y comandas. Todo se guarda en el equipo y se sube solo cuando vuelve el internet. ${SIN_INTERNET_SITIO.limites}`,
  },
  equipo: {
    pregunta: '¿Qué equipo necesito?',
    respuesta:
      'No necesitas equipo especial: una computadora, tablet o celular con navegador e internet. Para la caja está la app Kavoli Caja para Windows 10 u 11 (64 bits), que imprime en impresoras térmicas de 58 u 80 mm por USB o red. Los meseros usan su celular o la app Kavoli Deduduv (Android 7 o más reciente) y los repartidores la app de Android Kavoli Repartidor. Los detalles están en /equipo.',
  },
  cambio: {
    pregunta: '¿Es difícil cambiarme de sistema?',
    respuesta: 'No. Subes una foto o el PDF de tu menú y la inteligencia artificial te propone los platillos con categorías y precios para que los revises antes de guardar. También puedes usar un archivo CSV o capturarlo a mano.',
  },
  sucursales: {
    pregunta: '¿Sirve si tengo varias sucursales?',
    respuesta: 'Sí, está hecho para cadenas: cada sucursal tiene su caja, su menú disponible, sus horarios y su personal, y tú ves todo junto o sucursal por sucursal.',
  },
  dominio: {
    pregunta: '¿Puedo usar mi propio dominio?',
    respuesta: 'Sí. Tu restaurante tiene su dirección en el dominio de Kavoli desde el primer día y puedes conectar tu propio dominio cuando quieras.',
  },
  seguridad: {
    pregunta: '¿Mis datos están seguros?',
    respuesta: 'Cada restaurante está aislado de los demás desde la base de datos: nadie más ve tus ventas, tus clientes ni tus recetas. Cada persona de tu equipo ve solo lo que su rol y su sucursal necesitan, y las llaves de pagos y de correo se guardan cifradas.',
  },
  soporte: {
    pregunta: '¿Cómo es el soporte?',
    respuesta: `En español y por personas: por el chat de esta página en horario de atención, por correo a ${soporteCorreo}${soporteWhatsapp ? ' o por WhatsApp' : ''}. Además, el centro de ayuda en /ayuda tiene guías paso a paso.`,
  },
};

/**
 * This list decides both which questions are included and their order. It names all seven present
 * keys, but a new entry in PREGUNTAS_SITIO stays out until its key is added here, and a misspelt
 * key would put undefined in the array in spite of its type. The elements are the same objects as
 * in the record, not copies.
 */
export const PREGUNTAS_GENERALES: PreguntaSitio[] = ['sinInternet', 'equipo', 'cambio', 'sucursales', 'dominio', 'seguridad', 'soporte'].map((k) => PREGUNTAS_SITIO[k]);

/**
 * One security statement. The `id` is separate from the keys of PREGUNTAS_SITIO even where the
 * words coincide, as with sinInternet and soporte.
 */
export interface PilarSeguridad {
  id: string;
  /**
   * Marks the entries of the shorter selection: six of the nine have it true.
   */
  corto: boolean;
  titulo: string;
  texto: string;
}
/**
 * The six entries marked `corto` come first, so filtering by it gives the same entries as the head
 * of the list, in the same order; keep new ones on their side of that line to preserve this. The
 * texts are statements about behaviour implemented elsewhere, so a change there has to be carried
 * here by hand. The text of aislado is also the opening sentence of the seguridad answer, copied
 * rather than shared, so the two can drift apart.
 */
export const PILARES_SEGURIDAD: PilarSeguridad[] = [
  { id: 'aislado', corto: true, titulo: 'Tus datos, solo tuyos', texto: 'Cada restaurante está aislado de los demás desde la base de datos: nadie más ve tus ventas, tus clientes ni tus recetas.' },
  { id: 'servidor', corto: true, titulo: 'Cuentas que cuadran', texto: 'El servidor calcula el total de cada cobro y lo esperado en el corte a partir de lo vendido; de la caja solo se toma el efectivo que cuenta el cajero.' },
  { id: 'sinInternet', corto: true, titulo: 'Sin internet no se pierde nada', texto: 'La caja sigue cobrando: las ventas se guardan en el equipo y se suben cuando vuelve la conexión.' },
  { id: 'roles', corto: true, titulo: 'Cada quien ve lo suyo', texto: 'Roles y permisos por persona: caja, meseros, cocina o encargado ven solo lo que necesitan, en su sucursal.' },
  { id: 'pin', corto: true, titulo: 'Cancelaciones bajo control', texto: 'Cancelaciones, cortesías y descuentos grandes solo con roles autorizados o con PIN, y todo queda registrado: quién y cuánto.' },
  { id: 'alertas', corto: true, titulo: 'Alertas antifraude por correo', texto: 'Al activarlas, te llegan por correo las cancelaciones, los descuentos, las aperturas de cajón sin venta y las diferencias en el corte.' },
  { id: 'llaves', corto: false, titulo: 'Llaves guardadas con cifrado', texto: 'Las llaves de los pagos en línea y del correo se guardan cifradas.' },
  { id: 'mfa', corto: false, titulo: 'Verificación en dos pasos para nuestro equipo', texto: 'Nuestro equipo entra a su consola con contraseña y un código de verificación en dos pasos.' },
  { id: 'soporte', corto: false, titulo: 'Ayuda cuando la necesitas', texto: 'Centro de ayuda con guías paso a paso y chat con nuestro equipo en horario de atención.' },
];

/**
 * `enlaceContacto` uses one of the two texts per link: `mensaje` as the prefilled WhatsApp message
 * when there is a number, else `asunto` as the e-mail subject. It encodes them itself, so they are
 * written here with plain spaces and accents; encoding them here would encode them twice. The demo
 * entry is the default of that function and also what `alPedirChat` falls back to for an unknown
 * reason, so it has to stay. A new intent also needs its own case in `alPedirChat`, or a chat
 * request carrying it arrives as demo.
 */
export const INTENCIONES_CONTACTO = {
  demo: { mensaje: 'Hola, quiero agendar una demo de Kavoli para mi restaurante.', asunto: 'Quiero una demo de Kavoli' },
  ventas: { mensaje: 'Hola, quiero conocer Kavoli para mi restaurante.', asunto: 'Quiero conocer Kavoli' },
  chat: { mensaje: 'Hola, tengo una duda sobre Kavoli.', asunto: 'Tengo una duda sobre Kavoli' },
};
/**
 * Resolves to 'demo' | 'ventas' | 'chat' and follows the object as keys are added or removed. This
 * works because the object has no type annotation; declaring it as a Record with string keys would
 * widen the type to any string and lose the check on callers.
 */
export type IntencionContacto = keyof typeof INTENCIONES_CONTACTO;
