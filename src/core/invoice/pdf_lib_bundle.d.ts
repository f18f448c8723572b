// pdf-lib's prebuilt browser bundle has the package's own types.
declare module 'pdf-lib/dist/pdf-lib.esm.min.js' {
  export * from 'pdf-lib';
}

// Only handed to fontkit as the global it expects.
declare module 'regenerator-runtime' {
  const runtime: unknown;
  export default runtime;
}
