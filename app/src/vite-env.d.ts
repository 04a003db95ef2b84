/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_PROD?: string;
  readonly VITE_SERVER_DEV?: string;
  readonly VITE_SERVER_LOCAL?: string;
  readonly VITE_ADMOB_APP_ID?: string;
  readonly VITE_ADMOB_BANNER_ID?: string;
  /** Test device ids, separated by commas. */
  readonly VITE_ADMOB_TEST_DEVICES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The version name from app/package.json, injected at build time. */
declare const __APP_VERSION__: string;
