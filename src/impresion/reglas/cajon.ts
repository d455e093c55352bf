// The cash drawer hangs on the receipt printer: ESC p 0 25 250 pulses its pin 2 for
// 50 ms and then rests 500 ms.
export const PULSO_CAJON = Uint8Array.of(27, 112, 0, 25, 250);
