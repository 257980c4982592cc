/// <reference types="vite/client" />
import type { BridgeGlobals } from '../common/bridge-api.ts';

declare global {
  // Settings of the build; each falls back to the local server when unset.
  interface ImportMetaEnv {
    readonly VITE_TAVRO_SERVER_URL?: string;
    readonly VITE_TAVRO_UPLOAD_URL?: string;
    readonly VITE_TAVRO_REQUEST_FORWARD_URL?: string;
    readonly VITE_TAVRO_APP_URI?: string;
    readonly VITE_TAVRO_ENVIRONMENT?: string;
    readonly VITE_TAVRO_GTAG_MODE?: string;
    readonly VITE_TAVRO_GTAG_ID?: string;
  }

  // The host's bridge objects: absent when the page runs outside the desktop shell.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends BridgeGlobals {}
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

export {};
