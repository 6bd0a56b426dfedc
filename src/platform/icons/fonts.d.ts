// Metro gives a bundled font file as its asset's number on the phone, and as
// the address it is served from on the web.
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
