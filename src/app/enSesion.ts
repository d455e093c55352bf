// What the staff pages add once someone is signed in, in one file that arrives with the first
// signed-in screen: the sample-data notice and the support launcher. The sign-in page carries neither.
export { SampleDataBanner } from '@/pos/AltaGuiada/SampleDataBanner.tsx';
export { default as LanzadorSoporte } from '@/pos/Soporte/LanzadorSoporte.tsx';
