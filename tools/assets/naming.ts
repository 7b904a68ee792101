/** Runs one asset's maker; its failure says which asset it was making. */
export async function named<T>(asset: string, make: () => Promise<T> | T): Promise<T> {
  try {
    return await make();
  } catch (e) {
    throw failed(asset, e);
  }
}

/** The same for a maker that returns at once. */
export function namedSync<T>(asset: string, make: () => T): T {
  try {
    return make();
  } catch (e) {
    throw failed(asset, e);
  }
}

function failed(asset: string, e: unknown): Error {
  const message = (e as Error).message ?? String(e);
  // an inner maker has already named its asset
  if (message.startsWith("asset generator: ")) return e as Error;
  return new Error(`asset generator: making ${asset} failed: ${message}`, { cause: e });
}
