import 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** Only a signed-in user may enter. A child without its own value takes its parent's. */
    isAuthRequired?: boolean;
  }
}

export {};
