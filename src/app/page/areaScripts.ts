// Each area of the city lives in its own folder, src/areas/<area>/, whose register.ts registers the
// area's script with the hot-load driver (`HotloadExt.register`) when it is loaded. The page finds the
// folders by that file name, so it names no area itself and no import points from the app to an area.
const modules = import.meta.glob("../../areas/*/register.ts");

/** Loads every area's registration; the areas present are then run by the hot-load driver. */
export async function loadAreaScripts(): Promise<void> {
  await Promise.all(Object.values(modules).map((load) => load()));
}
