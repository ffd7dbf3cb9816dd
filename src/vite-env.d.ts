/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * May be undefined, as may the key below; readers must cope.
   */
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_PUBLISHABLE_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
