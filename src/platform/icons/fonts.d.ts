// Metro gives a bundled font file as its asset's number.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
