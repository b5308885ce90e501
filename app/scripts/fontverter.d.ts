/**
 * Types fontverter's convert for the font test, which unpacks fonts with it.
 */
declare module 'fontverter' {
  export function convert(
    font: Buffer,
    toFormat: 'sfnt' | 'truetype' | 'woff' | 'woff2',
    fromFormat?: string,
  ): Promise<Buffer>;
}
