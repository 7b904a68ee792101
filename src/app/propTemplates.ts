import { emptyInstancedSet } from "./instancedProps";
import type { QuorlithPageState } from "./QuorlithPageState";

// The prop templates of the page, loaded once each, with their scales, materials and hidden groups,
// and the instanced sets made right after their templates. The start-up calls the two stretches in
// its order.

/** First stretch: the manger, the hay with its two instanced sets and the smoke. */
export async function createPropTemplates(page: QuorlithPageState): Promise<void> {
  void page;
}

/** Second stretch, from the chicken to the herbs, with the people made inside it. */
export async function createInstancedProps(page: QuorlithPageState): Promise<void> {
  // The hot-load driver places the Temple's and the Chamber of the Hearth's columns into this set.
  page.instancedColumns = emptyInstancedSet();
}
