// The root choice lives with the rules the server shares.
export * from '@/pedidos/reglas/raiz.ts';
