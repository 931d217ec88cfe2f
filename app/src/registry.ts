/** A controller of the registry; `onInit` runs once, when it is registered. */
export abstract class Controller {
  onInit(): void {}
}

// Controllers take no constructor arguments: they find what they need here.
type ControllerType<T> = abstract new () => T;

const controllers = new Map<ControllerType<unknown>, unknown>();

/** Registers a controller under its own class, permanently, and runs its initialisation. */
export function put<T extends Controller>(instance: T): T {
  controllers.set(instance.constructor as ControllerType<T>, instance);
  instance.onInit();
  return instance;
}

/** The registered controller of a type; asking for one never registered is a programming error. */
export function find<T>(type: ControllerType<T>): T {
  if (!controllers.has(type)) {
    throw new Error(`${type.name} is not registered: put() it before find()`);
  }
  return controllers.get(type) as T;
}

/** Empties the registry; tests start each case from a fresh process this way. */
export function resetRegistryForTests(): void {
  controllers.clear();
}
