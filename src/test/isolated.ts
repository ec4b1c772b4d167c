/**
 * What `load` loads, from a fresh module registry: nothing another case stored or read ahead
 * outlives it. `load` calls `jest.requireActual` itself, so paths stay the test file's own.
 */
export function loadIsolated<M>(load: () => M): M {
  let loaded: { module: M } | undefined;
  jest.isolateModules(() => {
    loaded = { module: load() };
  });
  if (!loaded) throw new Error('the module did not load');
  return loaded.module;
}

/**
 * `loadIsolated` for modules that fetch code of their own on first use: the registry stays the
 * fresh one until `load` resolves, so what it fetches meanwhile is loaded there too.
 */
export async function loadIsolatedAsync<M>(load: () => Promise<M>): Promise<M> {
  let loaded: { module: M } | undefined;
  await jest.isolateModulesAsync(async () => {
    loaded = { module: await load() };
  });
  if (!loaded) throw new Error('the module did not load');
  return loaded.module;
}
