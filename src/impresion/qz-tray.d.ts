// The part of the print service's published client that the transport uses.
declare module 'qz-tray' {
  // The callback style: a function that receives `resolve` and `reject` and calls one of them,
  // instead of returning a promise.
  type Resolver<T> = (resolve: (v: T) => void, reject: (e: unknown) => void) => void;
  interface QzConfig {
    getPrinter(): unknown;
  }
  interface Qz {
    websocket: {
      connect(opciones?: Record<string, unknown>): Promise<void>;
      disconnect(): Promise<void>;
      isActive(): boolean;
      setClosedCallbacks(f: (evento: unknown) => void): void;
    };
    security: {
      setCertificatePromise(f: Resolver<string> | (() => Promise<string>)): void;
      setSignatureAlgorithm(algoritmo: string): void;
      /**
       * Receives the hash to sign and returns either a promise or a `Resolver` for the signature.
       */
      setSignaturePromise(f: (hash: string) => Resolver<string> | Promise<string>): void;
    };
    api: {
      setSha256Type(f: (texto: string) => string | Promise<string>): void;
      setWebSocketType(ws: unknown): void;
      getVersion(): Promise<string>;
      /**
       * Optional, so a caller has to check for it before calling.
       */
      setPromiseType?(f: unknown): void;
    };
    /**
     * May give one name or a list; callers handle both.
     */
    printers: { find(query?: string): Promise<string | string[]> };
    /**
     * Takes an installed printer's name, or the host and port of a network one.
     */
    configs: { create(impresora: string | { host: string; port: number }, opciones?: Record<string, unknown>): QzConfig };
    print(config: QzConfig, datos: unknown[]): Promise<void>;
  }
  const qz: Qz;
  export default qz;
}
