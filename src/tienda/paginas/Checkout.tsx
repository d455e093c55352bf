export { default } from '@/tienda/checkout/Checkout.tsx';
