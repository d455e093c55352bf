// The coupon form's rules and a coupon's expiry, by the company's calendar.

export interface Cupon {
  codigo: string;
  porcentaje: number;
  solo_primer_pedido_web: boolean;
  requiere_telefono_verificado: boolean;
  activo: boolean;
  vigente_hasta: string | null;
  descripcion: string | null;
  created_at: string;
}

export interface FormaCupon {
  codigo: string;
  porcentaje: string;
  solo_primer_pedido_web: boolean;
  requiere_telefono_verificado: boolean;
  vigente_hasta: string;
  descripcion: string;
}

export const FORMA_CUPON_INICIAL: FormaCupon = {
  codigo: '',
  porcentaje: '10',
  solo_primer_pedido_web: true,
  requiere_telefono_verificado: false,
  vigente_hasta: '',
  descripcion: '',
};

/** What the code field keeps of a keystroke: upper case, no white space. */
export const codigoTecleado = (texto: string) => texto.toUpperCase().replace(/\s+/g, '');

/** The first rule the form breaks, or null. */
export function problemaCupon(f: FormaCupon, existentes: readonly Pick<Cupon, 'codigo'>[]): string | null {
  const codigo = f.codigo.trim().toUpperCase();
  if (!/^[A-Z0-9_-]{3,30}$/.test(codigo)) return 'El código lleva de 3 a 30 letras o números, sin espacios';
  const p = Number(f.porcentaje);
  if (!(p > 0 && p <= 100)) return 'El descuento va de 1 a 100 %';
  if (existentes.some((c) => c.codigo === codigo)) return 'Ya tienes un cupón con ese código';
  return null;
}

/** Past its last day on the company's calendar (`hoy` as YYYY-MM-DD there). */
export const cuponVencido = (vigenteHasta: string | null, hoy: string) => !!vigenteHasta && vigenteHasta.slice(0, 10) < hoy;
