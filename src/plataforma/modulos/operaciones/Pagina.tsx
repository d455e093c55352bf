// Until this module is built, its page says so inside the console.
export { PaginaPendiente as default } from '@/plataforma/PaginaPendiente.tsx';
