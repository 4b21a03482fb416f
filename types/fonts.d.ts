// A WOFF2 file imported by the web build is an asset: Metro answers its module id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}

// So is a TrueType file a phone build loads.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
