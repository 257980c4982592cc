/// <reference types="vite/client" />
import type { BridgeGlobals } from '../common/bridge-api.ts';

declare global {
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
