// The WebAssembly build of libjpeg-turbo ships no types: its loader is a factory of the module.
declare module '@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs' {
  const factory: (options: object) => Promise<unknown>;
  export default factory;
}
