/**
 * Types the triple-DES module of des.js: a created cipher takes bytes through update, then final
 * ends the run.
 */
declare module 'des.js/lib/des/ede' {
  interface Cipher {
    update(data: number[] | Uint8Array): number[];
    final(data?: number[] | Uint8Array): number[];
  }
  interface CipherFactory {
    create(options: {
      type: 'encrypt' | 'decrypt';
      key: number[] | Uint8Array;
      padding?: boolean;
    }): Cipher;
  }
  const EDE: CipherFactory;
  export = EDE;
}
