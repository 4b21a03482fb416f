// A WOFF2 file imported by the web build is an asset: Metro answers its module id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
