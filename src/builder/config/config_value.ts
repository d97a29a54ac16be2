/**
 * A named configuration value: built by its builder on first read, then shared, so two
 * readers always get the identical object.
 */
export type ConfigValue<T> = (() => T) & { readonly configName: string; readonly isBuilt: boolean };

export function configValue<T>(configName: string, builder: () => T): ConfigValue<T> {
  let built = false;
  let value: T;
  const read = (() => {
    if (!built) {
      value = builder();
      built = true;
    }
    return value;
  }) as ConfigValue<T>;
  Object.defineProperty(read, 'configName', { value: configName });
  Object.defineProperty(read, 'isBuilt', { get: () => built });
  return read;
}
