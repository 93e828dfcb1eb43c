/** A long-lived controller or service: the registry runs `onInit` once, right after creating it. */
export interface Service {
  onInit?(): void | Promise<void>;
}

type Registrable = object;

/** A class, whatever its constructor (services made by a factory keep theirs private). */
export interface ServiceType<T> {
  readonly prototype: T;
  readonly name: string;
}

interface Entry {
  instance?: Registrable;
  builder?: () => Registrable;
}

function runInit(instance: Registrable): void {
  const result = (instance as Service).onInit?.();
  // A failing onInit is the service's own business to report; it must not
  // surface as an unhandled rejection.
  if (result instanceof Promise) result.catch(() => undefined);
}

/**
 * Process-wide registry of controllers and services by type. The first
 * registration of a type wins; nothing is ever removed.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<Registrable>, Entry>();

  register<T extends Registrable>(instance: T): T {
    const type = instance.constructor as ServiceType<T>;
    const existing = this.entries.get(type);
    if (existing) return this.instanceOf(existing) as T;
    this.entries.set(type, { instance });
    runInit(instance);
    return instance;
  }

  registerLazily<T extends Registrable>(type: ServiceType<T>, builder: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { builder });
  }

  find<T extends Registrable>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered in the ServiceRegistry`);
    return this.instanceOf(entry) as T;
  }

  has(type: ServiceType<Registrable>): boolean {
    return this.entries.has(type);
  }

  private instanceOf(entry: Entry): Registrable {
    if (entry.instance) return entry.instance;
    const instance = entry.builder!();
    entry.instance = instance;
    entry.builder = undefined;
    runInit(instance);
    return instance;
  }
}

let registry = new ServiceRegistry();

/** The process's registry. */
export function services(): ServiceRegistry {
  return registry;
}

/** Tests start each case with a registry of their own. */
export function resetServicesForTests(): ServiceRegistry {
  registry = new ServiceRegistry();
  return registry;
}
