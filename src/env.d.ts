/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Settings arrive as text or not at all, hence the fallbacks in config.ts.
   */
  readonly VITE_CONTENT_HOST?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_DOWNLOAD_URL?: string;
  readonly VITE_MINI_PROGRAM_ID?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_FEEDBACK_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_ROUTE_URL?: string;
}

/**
 * Types a `.vue` import for plain TypeScript, which cannot read component files itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
