/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Vuex 4.1's package exports name no types; point the bare name at its own.
declare module 'vuex' {
  export * from 'vuex/types/index.js';
}

interface ImportMetaEnv {
  readonly VITE_SITE_BASE_URL?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PICGO_RELEASES_URL?: string;
  readonly VITE_HELP_PAGE_URL?: string;
  readonly VITE_TERMS_PAGE_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_WEB_SEARCH_BASE_URL?: string;
  readonly VITE_PLANTUML_SERVER_URL?: string;
  readonly VITE_RANDOM_PICTURE_BASE_URL?: string;
}
