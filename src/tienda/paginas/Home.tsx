// The restaurant's home page; until the online store is built it shows the restaurant's name over the notice.
export { default } from '@/shell/PantallaNoDisponible.tsx';
