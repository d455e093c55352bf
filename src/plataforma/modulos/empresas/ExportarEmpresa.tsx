/*
 * Offers four downloads of one company's data and, after the first, shows the totals that came
 * with it. Every choice makes the same server call, which returns the whole export; the chosen
 * type just decides whether all of it is saved as JSON or one of its lists as CSV. A ref admits
 * one download at a time, while matching state drives the spinner and disables the buttons.
 */
import { FileJson, FileSpreadsheet, Loader2, ShieldCheck } from 'lucide-react';
import { useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { descargarArchivo, textoCsv, TIPO_CSV } from '@/components/ui/csv.ts';
import { avisos } from '@/components/ui/toast.tsx';
import { formatoNumeroConsola } from '@/plataforma/formato.ts';
import { SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { COLUMNAS_EXPORTAR, nombreArchivoEmpresa } from './actividad.ts';
import { exportarEmpresa, type ExportEmpresa } from './datos.ts';
import type { PropsPestana } from './tipos.ts';
import { mensajeDeError } from '@/shell/useConsulta.ts';

/**
 * Each id selects the row, the spinner and the file name; the three CSV ids also select their
 * columns and source list.
 */
type Tipo = 'json' | 'sucursales' | 'usuarios' | 'pedidos';
const TIPOS: Array<{ id: Tipo; titulo: string; texto: string }> = [
  { id: 'json', titulo: 'Resumen completo (JSON)', texto: 'Empresa, conteos, sucursales, usuarios, pedidos por mes y por origen, dominios e integraciones.' },
  { id: 'sucursales', titulo: 'Sucursales (CSV)', texto: 'Dirección, conexión, cajas, mesas y ventas de 30 días.' },
  { id: 'usuarios', titulo: 'Usuarios (CSV)', texto: 'Personal con rol, sucursales y último acceso.' },
  { id: 'pedidos', titulo: 'Pedidos por mes (CSV)', texto: 'Últimos 12 meses: pedidos, cancelados y ventas cobradas.' },
];
/**
 * Labels for the counts the server sends. A key without a label is shown as it came, so a new
 * count appears without a change here.
 */
const ETIQUETAS_CONTEO: Record<string, string> = {
  sucursales: 'Sucursales',
  usuarios: 'Usuarios',
  productos: 'Productos',
  categorias: 'Categorías',
  mesas: 'Mesas',
  clientes: 'Clientes',
  pedidos: 'Pedidos',
};
/**
 * Maps each CSV type to the export field holding its rows; orders differ in name, since their file
 * is built from the monthly totals. Excluding the JSON type makes the compiler demand an entry for
 * any CSV type added later.
 */
const LISTA: Record<Exclude<Tipo, 'json'>, keyof ExportEmpresa> = { sucursales: 'sucursales', usuarios: 'usuarios', pedidos: 'pedidos_por_mes' };

/** Downloads the company's data for support and analysis; each download is recorded by the server. */
export default function ExportarEmpresa({ datos }: PropsPestana) {
  const { id, slug } = datos.empresa;
  const [corriendo, setCorriendo] = useState<Tipo | null>(null);
  // State changes reach the handler on the next render, so two quick clicks could both see no
  // download running. The ref changes at once and stops the second.
  const enCurso = useRef(false);
  // Null until a download answers, which keeps the hint on screen; a later failed request leaves
  // the previous totals in place.
  const [conteos, setConteos] = useState<Record<string, number> | null>(null);

  async function descargar(tipo: Tipo) {
    if (enCurso.current) return;
    enCurso.current = true;
    setCorriendo(tipo);
    try {
      // Fetched anew for each download, so two files saved at different times may reflect
      // different data.
      const r = await exportarEmpresa(id);
      // Set before the file is built, so the totals appear even if building it then fails.
      setConteos(r.conteos);
      // JSON saves the full answer, indented by two spaces. The CSV branch prefixes a byte order
      // mark, which lets spreadsheet programs recognise UTF-8 and show accents correctly.
      if (tipo === 'json') descargarArchivo(nombreArchivoEmpresa(slug, 'resumen', 'json'), JSON.stringify(r, null, 2), 'application/json');
      else descargarArchivo(nombreArchivoEmpresa(slug, tipo, 'csv'), `\uFEFF${textoCsv(r[LISTA[tipo]] as Array<Record<string, unknown>>, COLUMNAS_EXPORTAR[tipo])}`, TIPO_CSV);
      avisos.success('Descarga lista');
    } catch (e) {
      // Request and file-building errors both end here, so the caller can discard the promise.
      avisos.error(mensajeDeError(e));
    } finally {
      // Runs after success and failure alike; without it one failed download would leave the
      // buttons disabled.
      enCurso.current = false;
      setCorriendo(null);
    }
  }

  return (
    <div className="grid gap-4 lg:grid-cols-[2fr_1fr]">
      <SeccionPagina titulo="Exportar datos de la cuenta" descripcion="Para soporte y análisis. No incluye contraseñas, tokens ni credenciales de integraciones." sinRelleno>
        <ul className="divide-y">
          {TIPOS.map((t) => (
            <li key={t.id} className="flex items-center gap-3 px-5 py-3">
              {t.id === 'json' ? <FileJson className="h-5 w-5 text-muted-foreground" aria-hidden /> : <FileSpreadsheet className="h-5 w-5 text-muted-foreground" aria-hidden />}
              <div className="min-w-0 flex-1">
                <p className="text-sm font-medium">{t.titulo}</p>
                <p className="text-xs text-muted-foreground">{t.texto}</p>
              </div>
              <Button variant="outline" size="sm" disabled={corriendo !== null} aria-label={`Descargar ${t.titulo}`} onClick={() => void descargar(t.id)}>
                {corriendo === t.id && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                Descargar
              </Button>
            </li>
          ))}
        </ul>
      </SeccionPagina>
      <SeccionPagina
        titulo="Contenido"
        pie={
          <p className="flex items-center gap-1 text-xs text-muted-foreground">
            <ShieldCheck className="h-3.5 w-3.5" aria-hidden /> Cada descarga queda en la bitácora.
          </p>
        }
      >
        {conteos ? (
          <dl className="grid grid-cols-2 gap-3">
            {Object.entries(conteos).map(([k, n]) => (
              <div key={k}>
                <dt className="text-xs text-muted-foreground">{ETIQUETAS_CONTEO[k] ?? k}</dt>
                <dd className="text-lg font-semibold">{formatoNumeroConsola(n)}</dd>
              </div>
            ))}
          </dl>
        ) : (
          <p className="text-sm text-muted-foreground">Descarga un archivo para ver aquí los totales que incluye.</p>
        )}
      </SeccionPagina>
    </div>
  );
}
