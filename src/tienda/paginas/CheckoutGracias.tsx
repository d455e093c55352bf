export { default } from '@/tienda/checkout/CheckoutGracias.tsx';
