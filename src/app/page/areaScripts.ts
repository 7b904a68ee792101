// Each area of the city lives in its own folder, src/areas/<area>/, whose register.ts registers the
// area's script with the hot-load driver (`HotloadExt.register`) when it is loaded. The page finds the
// folders by that file name, so it names no area itself and no import points from the app to an area.
const modules = import.meta.glob("../../areas/*/register.ts");

/**
 * Loads every area's registration, one after another in the order of their paths, so that what the
 * areas' modules do as they load happens in the same order whatever the load times; the areas present
 * are then run by the hot-load driver.
 */
export async function loadAreaScripts(): Promise<void> {
  for (const path of Object.keys(modules).sort()) await modules[path]();
}
