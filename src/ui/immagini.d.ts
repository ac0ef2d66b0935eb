// Images bundled by Metro: a require or import of one yields its asset reference.
declare module '*.png' {
  const asset: number;
  export default asset;
}
