// The process-wide service locator and its one registration, the navigation service.
import { NavigationService } from './navigation_service';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceType<T> = abstract new (...args: any[]) => T;

/** A registry of lazily created single instances, keyed by their class. */
export class ServiceLocator {
  private readonly factories = new Map<ServiceType<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  /** Registers `type`; the first `get` creates it with `factory`, later calls return that instance. */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    if (this.factories.has(type)) throw new Error(`${type.name} is already registered`);
    this.factories.set(type, factory);
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.factories.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (factory === undefined) throw new Error(`${type.name} is not registered in the service locator`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }
}

/** The one locator of the process. */
export const locator = new ServiceLocator();

/** Registers `NavigationService` as a lazily created single instance. Safe to call again (hot reload). */
export function setupLocator(target: ServiceLocator = locator): void {
  if (!target.isRegistered(NavigationService)) {
    target.registerLazySingleton(NavigationService, () => new NavigationService());
  }
}

/** The navigation service of the process, for code that drives the navigator from outside a page. */
export function navigationService(): NavigationService {
  return locator.get(NavigationService);
}
