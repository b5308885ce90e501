import { afterNextFrame } from '../platform/frame';

/** A controller's optional lifecycle steps, called by the registry. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature can key the registry
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** The owner of a registration: the id of the route entry it was made for, or null for none. */
export type Owner = number | null;

interface Registration {
  instance: unknown;
  permanent: boolean;
  owner: Owner;
}

interface Recipe {
  create: () => unknown;
  owner: Owner;
}

/**
 * The app-wide controller registry: one instance per controller type. The first registration of a
 * type wins; what a route registered is deleted (and closed) when that route leaves the stack.
 */
export class Registry {
  private readonly registrations = new Map<unknown, Registration>();
  private readonly recipes = new Map<unknown, Recipe>();
  /** The route entry whose binding or first build is running; registrations made now belong to it. */
  currentOwner: Owner = null;

  /** Registers at once; `onInit` runs now and `onReady` after the next frame. Keeps an existing instance. */
  put<T extends object>(type: ControllerType<T>, create: () => T, options: { permanent?: boolean } = {}): T {
    const existing = this.registrations.get(type);
    if (existing) {
      this.adopt(existing);
      return existing.instance as T;
    }
    const instance = create();
    this.registrations.set(type, {
      instance,
      permanent: options.permanent ?? false,
      owner: this.currentOwner,
    });
    this.recipes.delete(type);
    const lifecycle = instance as Lifecycle;
    lifecycle.onInit?.();
    if (lifecycle.onReady) afterNextFrame(() => this.readyIfRegistered(instance));
    return instance;
  }

  /** Registers a recipe: the controller is made on its first lookup. Kept out when already registered. */
  lazyPut<T extends object>(type: ControllerType<T>, create: () => T): void {
    const existing = this.registrations.get(type);
    if (existing) {
      this.adopt(existing);
      return;
    }
    if (this.recipes.has(type)) return;
    this.recipes.set(type, { create, owner: this.currentOwner });
  }

  /** Looks a controller up, creating it from its recipe on first use. An unknown type is an error. */
  find<T extends object>(type: ControllerType<T>): T {
    const registration = this.registrations.get(type);
    if (registration) return registration.instance as T;
    const recipe = this.recipes.get(type);
    if (!recipe) throw new Error(`Controller "${type.name}" not found: register it first`);
    const previousOwner = this.currentOwner;
    this.currentOwner = recipe.owner;
    try {
      return this.put(type, recipe.create as () => T);
    } finally {
      this.currentOwner = previousOwner;
    }
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.registrations.has(type) || this.recipes.has(type);
  }

  /** Removes a controller (and any recipe) and runs its close step. Permanent ones stay unless forced. */
  delete(type: ControllerType<unknown>, options: { force?: boolean } = {}): boolean {
    this.recipes.delete(type);
    const registration = this.registrations.get(type);
    if (!registration || (registration.permanent && !options.force)) return false;
    this.registrations.delete(type);
    (registration.instance as Lifecycle).onClose?.();
    return true;
  }

  /** Removes what was registered for a route entry that left the stack. */
  deleteOwnedBy(owner: number): void {
    for (const [type, recipe] of this.recipes) if (recipe.owner === owner) this.recipes.delete(type);
    for (const [type, registration] of [...this.registrations]) {
      if (registration.owner === owner && !registration.permanent)
        this.delete(type as ControllerType<unknown>);
    }
  }

  /** Forgets everything; for tests. */
  reset(): void {
    for (const type of [...this.registrations.keys()])
      this.delete(type as ControllerType<unknown>, { force: true });
    this.recipes.clear();
    this.currentOwner = null;
  }

  // A registration made before any route (the splash controller at start-up) belongs to the first
  // route that registers the same type, so it is cleaned up with that route.
  private adopt(registration: Registration): void {
    if (registration.owner === null && !registration.permanent) registration.owner = this.currentOwner;
  }

  private readyIfRegistered(instance: unknown): void {
    for (const registration of this.registrations.values()) {
      if (registration.instance === instance) {
        (instance as Lifecycle).onReady?.();
        return;
      }
    }
  }
}

export const registry = new Registry();

/** Finds a registered controller by type (the `Get.find` of the screens). */
export function find<T extends object>(type: ControllerType<T>): T {
  return registry.find(type);
}
