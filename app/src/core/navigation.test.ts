/*
 * Exercises the navigation stack together with the shared controller registry: moves, the back
 * key, routes whose code arrives later, screens that close themselves and page-shown reports. Each
 * test gets a new Navigation with the same routes, and both it and the registry are reset
 * afterwards, since the registry outlives a single test. Stack checks read the entries' names from
 * bottom to top. Routes with code at hand move synchronously, so those tests check right after the
 * call; deferred ones must wait for the fetch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lazy, Navigation, ownScreen } from './navigation';
import { registry } from './registry';

/**
 * Records what a test needs to see of a controller's life: the argument visible while it was being
 * constructed, and whether it was closed.
 */
class ScreenController {
  closed = false;
  readonly argument: unknown;
  constructor() {
    this.argument = navigation.argument;
  }
  onClose() {
    this.closed = true;
  }
}
/**
 * Carries no state, as the tests compare its identity only.
 */
class GateController {}

const View = () => null;
/**
 * Assigned anew before each test; ScreenController reads this variable when constructed, so it
 * sees the current test's instance.
 */
let navigation: Navigation;

beforeEach(() => {
  navigation = new Navigation();
  navigation.setRoutes(
    [
      { name: '/a', view: View },
      { name: '/b', view: View },
      {
        name: '/screen',
        view: View,
        binding: { way: 'lazy', controller: ScreenController },
      },
      {
        name: '/immediate',
        view: View,
        binding: { way: 'immediate', controller: ScreenController },
      },
      {
        name: '/gate',
        view: View,
        binding: { way: 'permanent', controller: GateController },
      },
      {
        name: '/gate-twin',
        view: View,
        binding: { way: 'permanent', controller: GateController },
      },
      { name: '/guide', view: View, transition: 'rightToLeftWithFade' },
    ],
    () => null,
  );
});

afterEach(() => {
  navigation.reset();
  registry.reset();
});

const names = () => navigation.stack.value.map((entry) => entry.name);

describe('navigation moves', () => {
  // Each move starts from a stack holding just '/a'. Calling back there empties the stack, whereas
  // pressBack on the last page keeps it and calls onExit.
  it.each([
    ['open pushes', (n: Navigation) => n.open('/b'), ['/a', '/b']],
    ['replace takes the top place', (n: Navigation) => n.replace('/b'), ['/b']],
    ['clear and open leaves one route', (n: Navigation) => n.clearAndOpen('/b'), ['/b']],
    ['back removes the top', (n: Navigation) => n.back(), []],
  ])('%s', (_name, move, expected) => {
    navigation.open('/a');
    move(navigation);
    expect(names()).toEqual(expected);
  });

  it('replaces only the top of a deeper stack', () => {
    navigation.open('/a');
    navigation.open('/b');
    navigation.replace('/guide');
    expect(names()).toEqual(['/a', '/guide']);
  });

  it('hands the argument to the controller once, when it is created', () => {
    navigation.open('/immediate', { id: 42 });
    expect(registry.find(ScreenController).argument).toEqual({ id: 42 });
    navigation.back();
    // '/a' has no controller to take its argument, so a value left behind would show up in the
    // next screen's controller.
    navigation.open('/a', 'for a');
    navigation.open('/screen', 'for the screen');
    expect(registry.find(ScreenController).argument).toBe('for the screen');
  });

  it('resolves open with the result handed to back', async () => {
    navigation.open('/a');
    // Kept rather than awaited here: the promise settles through the back call on the next line,
    // so awaiting it first would hang.
    const result = navigation.open('/b');
    navigation.back('saved');
    await expect(result).resolves.toBe('saved');
  });

  it('removes the controllers of a route that leaves, so opening it again starts fresh', () => {
    navigation.open('/screen');
    const first = registry.find(ScreenController);
    navigation.clearAndOpen('/a');
    expect(first.closed).toBe(true);
    expect(registry.isRegistered(ScreenController)).toBe(false);
    navigation.open('/screen');
    expect(registry.find(ScreenController)).not.toBe(first);
  });

  it('keeps one permanent controller across the routes that share its binding', () => {
    navigation.open('/gate');
    const gate = registry.find(GateController);
    navigation.clearAndOpen('/gate-twin');
    // Opening the twin over itself makes its own entry leave as well, which must not remove the
    // permanent controller either.
    navigation.clearAndOpen('/gate-twin');
    expect(registry.find(GateController)).toBe(gate);
  });

  it('gives a route opened over itself a working controller', () => {
    navigation.open('/immediate');
    const first = registry.find(ScreenController);
    // The leaving and the arriving entry use the same controller class. Removing the old one must
    // not take the new one with it, so the controller found afterwards has to be open.
    navigation.replace('/immediate');
    expect(first.closed).toBe(true);
    expect(registry.find(ScreenController).closed).toBe(false);
  });

  it('records the transition of each route', () => {
    navigation.open('/guide');
    navigation.open('/a');
    // A route that names no transition is recorded as 'default'.
    expect(navigation.stack.value.map((entry) => entry.transition)).toEqual([
      'rightToLeftWithFade',
      'default',
    ]);
  });

  it('opens the fallback screen for an unknown route name', () => {
    navigation.open('/nowhere');
    // The entry keeps the name that was asked for, even though the fallback view is shown for it.
    expect(names()).toEqual(['/nowhere']);
    expect(navigation.hasRoute('/nowhere')).toBe(false);
  });
});

describe('back key', () => {
  it('is delivered to the top screen, which may hold it back', async () => {
    navigation.open('/a');
    navigation.open('/b');
    let held = true;
    // Index 1 is '/b', the top entry. A willPop that returns false keeps the screen, and it is
    // asked again on the next press.
    navigation.stack.value[1].willPop = () => !held;
    await navigation.pressBack();
    expect(names()).toEqual(['/a', '/b']);
    held = false;
    await navigation.pressBack();
    expect(names()).toEqual(['/a']);
  });

  it('leaves the app from the last page', async () => {
    let exited = false;
    navigation.onExit = () => {
      exited = true;
    };
    navigation.open('/a');
    await navigation.pressBack();
    expect(exited).toBe(true);
    expect(names()).toEqual(['/a']);
  });

  it('closes a dismissible overlay and keeps one that is not', async () => {
    navigation.open('/a');
    const closed = navigation.openOverlay(View, { kind: 'sheet', dismissible: true });
    await navigation.pressBack();
    await expect(closed).resolves.toBeUndefined();
    navigation.openOverlay(View, { kind: 'dialog', dismissible: false });
    await navigation.pressBack();
    // The page and the dialog that refused to close make two entries.
    expect(navigation.stack.value).toHaveLength(2);
  });

  it('replaces a dialog with a route, keeping the page under it', () => {
    navigation.open('/a');
    navigation.openOverlay(View, { kind: 'dialog', dismissible: true });
    navigation.replace('/b');
    expect(names()).toEqual(['/a', '/b']);
  });
});

describe('routes whose code is fetched on first use', () => {
  /** A lazy route whose fetch the test settles by hand. */
  function deferredRoute(name: string) {
    let settle: { resolve: (view: typeof View) => void; reject: (error: Error) => void } | undefined;
    let fetches = 0;
    const route = {
      name,
      view: lazy(() => {
        fetches++;
        // A retry gets a new promise, and `settle` then refers to the latest one.
        return new Promise<typeof View>((resolve, reject) => {
          settle = { resolve, reject };
        });
      }),
      binding: { way: 'lazy' as const, controller: lazy(async () => ScreenController) },
    };
    return { route, settle: () => settle, fetches: () => fetches };
  }

  it('keeps the current screen until the code is here, then makes the moves in the order asked', async () => {
    const slow = deferredRoute('/slow');
    navigation.setRoutes([{ name: '/a', view: View }, { name: '/b', view: View }, slow.route], () => null);
    navigation.open('/a');
    const opened = navigation.open('/slow', 'argument');
    // '/b' needs no fetch, yet it has to wait behind '/slow'; otherwise the stack would end in the
    // wrong order.
    navigation.open('/b');
    await until(() => slow.fetches() === 1);
    expect(names()).toEqual(['/a']);
    slow.settle()?.resolve(View);
    await until(() => names().length === 3);
    expect(names()).toEqual(['/a', '/slow', '/b']);
    // The argument must survive the wait and still reach the right controller, although '/b' was
    // asked for in the meantime.
    expect(registry.find(ScreenController).argument).toBe('argument');
    navigation.back();
    // The first back removes '/b', the second '/slow', which resolves its open promise with no
    // result.
    navigation.back();
    await expect(opened).resolves.toBeUndefined();
  });

  it('reports a failed fetch with the current screen kept, and fetches again on retry', async () => {
    const broken = deferredRoute('/broken');
    navigation.setRoutes([{ name: '/a', view: View }, broken.route], () => null);
    const failures: (() => void)[] = [];
    navigation.onLoadFailure = (_name, retry) => failures.push(retry);
    navigation.open('/a');
    navigation.open('/broken');
    await until(() => broken.fetches() === 1);
    broken.settle()?.reject(new Error('Failed to fetch dynamically imported module'));
    await until(() => failures.length === 1);
    expect(names()).toEqual(['/a']);
    // A failed load must not be remembered: the retry has to call the loader a second time, and
    // the move then completes.
    failures[0]();
    await until(() => broken.fetches() === 2);
    broken.settle()?.resolve(View);
    await until(() => names().length === 2);
    expect(names()).toEqual(['/a', '/broken']);
  });

  it('drops a move still waiting for code when the stack is forgotten, and moves at once afterwards', async () => {
    const slow = deferredRoute('/slow');
    navigation.setRoutes([slow.route], () => null);
    navigation.open('/slow');
    await until(() => slow.fetches() === 1);
    navigation.reset();
    navigation.setRoutes([slow.route, { name: '/a', view: View }], () => null);
    // The code for the forgotten '/slow' arrives after the reset, just before a new move is made,
    // so a leftover move would add a second entry.
    slow.settle()?.resolve(View);
    navigation.open('/a');
    // The forgotten move may come due only after its code arrives: give it the turns it would need.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 1));
    expect(names()).toEqual(['/a']);
  });

  it('moves at once once the code was prefetched', async () => {
    const later = deferredRoute('/later');
    navigation.setRoutes([later.route], () => null);
    const prefetched = navigation.prefetch(['/later']);
    // Settled without waiting first, so this relies on prefetch calling the loader before it
    // returns.
    later.settle()?.resolve(View);
    await prefetched;
    navigation.open('/later');
    // Checked with no wait in between, which proves that the open was synchronous.
    expect(names()).toEqual(['/later']);
  });
});

/**
 * Polls about once a millisecond and returns without waiting if the condition already holds. After
 * some 200 failed tries it throws, so a move that never happens gives a clear error.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries++) {
    if (tries > 200) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe('a screen closing itself', () => {
  class FormController {
    /**
     * Taken while the controller is being constructed, which ties the handle to the entry being
     * opened rather than to whatever is on top later.
     */
    readonly screen = ownScreen(navigation);
  }

  it('closes exactly its own screen, whatever was opened over it, and only once', () => {
    navigation.setRoutes(
      [
        { name: '/list', view: View },
        { name: '/other', view: View },
        {
          name: '/form',
          view: View,
          binding: { way: 'immediate', controller: FormController },
        },
      ],
      View,
    );
    void navigation.open('/list');
    void navigation.open('/form');
    const form = registry.find(FormController);
    void navigation.open('/other');
    form.screen.close();
    // '/form' is already gone, so the second call must do nothing; closing the top entry instead
    // would remove '/other'.
    form.screen.close();
    expect(navigation.stack.value.map((entry) => entry.name)).toEqual(['/list', '/other']);
    expect(registry.isRegistered(FormController)).toBe(false);
  });
});

describe('pages shown', () => {
  // Collects the names reported from the moment of subscribing; the page already on top is not
  // reported by subscribing.
  const shownNames = () => {
    const names: string[] = [];
    const stop = navigation.onPageShown((entry) => names.push(entry.name));
    return { names, stop };
  };

  it('reports a page opened or uncovered, and the top page when the app returns to the foreground', () => {
    void navigation.open('/a');
    const { names, stop } = shownNames();
    void navigation.open('/b');
    navigation.back();
    // The event is sent by hand without changing the document's visibility, and the top page is
    // reported again for it.
    document.dispatchEvent(new Event('visibilitychange'));
    // In order: '/b' opened, '/a' uncovered by back, '/a' again on the return to the foreground.
    expect(names).toEqual(['/b', '/a', '/a']);
    stop();
    void navigation.open('/b');
    document.dispatchEvent(new Event('visibilitychange'));
    // After stop, neither the new page nor the event may add a name.
    expect(names).toEqual(['/b', '/a', '/a']);
  });

  it('does not count a dialog opened and closed over the page', async () => {
    void navigation.open('/a');
    const { names, stop } = shownNames();
    const closed = navigation.openOverlay(View, { kind: 'dialog', dismissible: true });
    await navigation.pressBack();
    await closed;
    // The page under a dialog never left, so closing the dialog is not a new showing of it.
    expect(names).toEqual([]);
    stop();
  });
});
