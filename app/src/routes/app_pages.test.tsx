import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigation } from '../core/navigation';
import { NavigatorView } from '../core/navigator_view';
import { type ControllerType, Registry, registry } from '../core/registry';
import { ApiClient } from '../data/api_client';
import { UserModel } from '../data/models/user_model';
import { resetSession, session } from '../data/session';
import { TokenHandler } from '../data/token_handler';
import { en_US } from '../data/translations/en_US';
import { NotFoundView } from '../modules/not_found/view';
import { MemorySecureStore } from '../platform/secure_store';
import { type RouteName, Routes } from '../route_names';
import { AppPages } from './app_pages';

// Every catalogue key a screen looks up while it is drawn.
const lookedUp = vi.hoisted(() => new Set<string>());
vi.mock('../data/translations', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../data/translations')>();
  return {
    ...actual,
    tr: (key: string, ...rest: [never?]) => {
      lookedUp.add(key);
      return actual.tr(key, ...rest);
    },
  };
});

/** What the screens opened with an argument are given, as their callers give it. */
const ARGUMENTS: Partial<Record<RouteName, unknown>> = {
  [Routes.changepassword]: { phone: '0812345678', token: 'reset-token' },
  [Routes.verifyOtp]: {
    name: 'A',
    phone: '0812345678',
    password: 'secret12',
    password_confirmation: 'secret12',
  },
  [Routes.fullNetworkImage]: 'http://127.0.0.1:9/storage/picture.jpg',
  [Routes.fullScreenImage]: 'http://127.0.0.1:9/storage/picture.jpg',
  [Routes.taxView]: 'http://127.0.0.1:9/storage/tax.jpg',
  [Routes.notificationDetails]: { id: 1, title: 'Title', body: 'Body', created_at: '2026-01-02T03:04:05Z' },
  [Routes.recommendationDetails]: [{ e_title: 'Title', e_body: 'Body', type: 1 }],
};

/** Keys the screens show as written: they have no catalogue entry by design. */
const SHOWN_AS_WRITTEN = new Set(['UID Number', 'OWIC Number']);

let root: HTMLElement;
beforeAll(() => {
  // Nothing listens here: every fetch fails at once and the screens show their empty states.
  ApiClient.useBaseUrl('http://127.0.0.1:9');
  globalThis.cancelAnimationFrame ??= (handle: number) => clearTimeout(handle);
});
/** Takes the drawn screen away with its controllers, so the next drawing starts from nothing. */
function clear(): void {
  vi.restoreAllMocks();
  if (root) {
    act(() => render(null, root));
    root.remove();
  }
  navigation.reset();
  registry.reset();
}
afterEach(clear);

/** Opens `name` over the real route table and draws it; answers the controller types the screen looked up. */
async function draw(name: RouteName, member: boolean): Promise<Set<unknown>> {
  resetSession();
  await TokenHandler.load(new MemorySecureStore());
  if (member) {
    await new TokenHandler().saveToken('a-session-token');
    session.profile.value = UserModel.fromMap({ id: 7, name: 'Aye', phone: '0812345678' });
    session.expires.value = { passport_expire_date: '2030-01-01', visa_expire_date: '2026-02-01' };
  }
  navigation.setRoutes(AppPages, NotFoundView);
  await navigation.prefetch([name]);
  const found = new Set<unknown>();
  const find = Registry.prototype.find.bind(registry);
  vi.spyOn(registry, 'find').mockImplementation(<T extends object>(type: ControllerType<T>) => {
    found.add(type);
    return find(type);
  });
  root = document.createElement('div');
  document.body.append(root);
  act(() => render(<NavigatorView />, root));
  act(() => void navigation.open(name, ARGUMENTS[name]));
  return found;
}

describe('the route table', () => {
  it('names every route once', () => {
    const names = AppPages.map((route) => route.name);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(names)).toEqual(new Set(Object.values(Routes)));
  });

  describe.each([
    ['a guest', false],
    ['a member', true],
  ])('for %s', (_who, member) => {
    it.each(AppPages.map((route) => [route.name, route] as const))(
      '%s: the screen finds the controller its binding registers',
      async (name, route) => {
        const found = await draw(name, member);
        const page = root.querySelector(`section.page[data-route="${name}"]`);
        expect(page?.childElementCount).toBeGreaterThan(0);
        const binding = route.binding;
        if (!binding) throw new Error(`${name} has no binding`);
        const type = 'load' in binding.controller ? await binding.controller.load() : binding.controller;
        expect(registry.isRegistered(type)).toBe(true);
        // A recipe is only made into a controller when its screen looks it up.
        if (binding.way === 'lazy') expect(found.has(type)).toBe(true);
      },
    );
  });

  it('every catalogue key a screen looks up has a text, in English at least', async () => {
    lookedUp.clear();
    for (const member of [false, true]) {
      for (const route of AppPages) {
        await draw(route.name, member);
        clear();
      }
    }
    expect(lookedUp.size).toBeGreaterThan(0);
    // A language's gaps fall back to English by the lookup chain; a key English lacks shows raw.
    const missing = [...lookedUp].filter((key) => !SHOWN_AS_WRITTEN.has(key) && !Object.hasOwn(en_US, key));
    expect(missing).toEqual([]);
  });
});
