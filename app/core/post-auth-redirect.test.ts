import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { POST_AUTH_PATH_KEY, redirectAfterSignIn, takePostAuthPath } from './post-auth-redirect.ts';

const BlankPage = { render: () => null };

beforeEach(() => sessionStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  history.replaceState(null, '', '/');
});

describe('redirectAfterSignIn', () => {
  test('with a router replaces the route, adding the leading "/"', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: ['/', '/home'].map((path) => ({ path, component: BlankPage })) });
    await redirectAfterSignIn('home', router);
    expect(router.currentRoute.value.path).toBe('/home');
    expect(sessionStorage.getItem(POST_AUTH_PATH_KEY)).toBeNull();
  });

  test('without a router keeps the path and reloads at the address cut after "index.html"', () => {
    history.replaceState(null, '', '/app/index.html#/collection/c-1');
    const assign = vi.spyOn(window.location, 'href', 'set').mockImplementation(() => {});
    redirectAfterSignIn('home');
    expect(sessionStorage.getItem(POST_AUTH_PATH_KEY)).toBe('/home');
    expect(assign).toHaveBeenCalledWith(`${location.origin}/app/index.html`);
  });

  test('without a router on another address reloads it as it is', () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    redirectAfterSignIn('/403');
    expect(sessionStorage.getItem(POST_AUTH_PATH_KEY)).toBe('/403');
    expect(reload).toHaveBeenCalledOnce();
  });
});

test('takePostAuthPath gives the kept path once', () => {
  sessionStorage.setItem(POST_AUTH_PATH_KEY, '/404');
  expect(takePostAuthPath()).toBe('/404');
  expect(takePostAuthPath()).toBeNull();
});
