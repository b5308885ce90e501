// The part of the Zawgyi detector and converter the service uses (the package ships no declarations).
declare module 'myanmar-tools' {
  class ZawgyiDetector {
    /** 0 to 1; negative infinity for text with no Myanmar letters. */
    getZawgyiProbability(text: string): number;
  }
  class ZawgyiConverter {
    zawgyiToUnicode(text: string): string;
  }
  const myanmarTools: { ZawgyiDetector: typeof ZawgyiDetector; ZawgyiConverter: typeof ZawgyiConverter };
  export default myanmarTools;
}
