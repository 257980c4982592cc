import type { Pinia } from 'pinia';
import type { Component } from 'vue';
import type { Router } from 'vue-router';
import { mountWithKit } from '../../ui/testing/mount-with-kit.ts';

/**
 * Mounts a page of the main frame on the test's own store container. The header is left out: it
 * loads teams and notifications of its own, whose late replies would reach the next test's stores.
 */
export function mountPage<C extends Component>(component: C, { router, pinia }: { router: Router; pinia: Pinia }) {
  return mountWithKit(component, { router, global: { plugins: [pinia], stubs: { MainHeader: true } } } as never);
}
