// Kept where the staff frame first had it; the rule itself lives in the shell.
export { rutaArchivoEmpresa, SIN_EMPRESA_ARCHIVO } from '@/shell/rutaArchivoEmpresa.ts';
