import type { QuorlithPageState } from "./QuorlithPageState";

// The people, priest, animal and cart templates of the page, their composed animations, the
// template lists and the travelling, walking and women's groups. The start-up calls these in its
// order; each template load advances the loading bar where its table says so.

/** The seller: the base townsman whose animation set the other townspeople share. */
export async function createSellerTemplate(page: QuorlithPageState): Promise<void> {
  void page;
}

/** The composed animations on the seller. */
export async function createSellerAnimations(page: QuorlithPageState): Promise<void> {
  void page;
}

/** The cow of the Court of the Priests. */
export async function createCow(page: QuorlithPageState): Promise<void> {
  void page;
}

/** The wild dog and sheep templates. */
export async function createDogAndSheep(page: QuorlithPageState): Promise<void> {
  void page;
}

/** The cat, soldier and person templates, the travelling, walking and women's groups. */
export async function createActorTemplates(page: QuorlithPageState): Promise<void> {
  void page;
}

/** The template lists: people by kind, walkers, soldiers, priests. */
export function createTemplateLists(page: QuorlithPageState): void {
  void page;
}
