/**
 * The tabs of the journey menu. The declaration order matters: the menu compares the positions
 * of two tabs to choose the side from which the next tab slides in.
 */
export enum GameTabs {
  journey = 0,
  roam1 = 1,
  roam2 = 2,
}
