/// <reference types="vite/client" />
declare module '*.wav' {
  const url: string;
  export default url;
}

interface ImportMetaEnv {
  /** "1" in the browser-test build only: the test push source is compiled in. */
  readonly VITE_TEST_PUSH?: string;
}
declare module 'virtual:m3-schemes' {
  const schemes: Record<string, import('./platform/m3').M3Colors>;
  export default schemes;
}
