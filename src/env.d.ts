/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** The API address of the settings the build shipped with (the page's early session check). */
  readonly ZARIMO_API_URL?: string;
}
