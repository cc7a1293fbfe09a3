/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "1" in builds made for the browser tests and the benchmarks: installs the test handles. */
  readonly VITE_TEST_HANDLES?: string
}

/** The component library's icon font, split out of its stylesheet by scripts/vantStyles.ts. */
declare module 'virtual:vant-icon-font.css'
