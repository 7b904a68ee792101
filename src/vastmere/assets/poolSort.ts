import type { Position } from "./Position";

// Sorts a range of pool positions by their `_distance` in place. The pass runs while the player walks,
// so the sort must not allocate (the engine's own sort keeps merge buffers): quicksort on a median of
// three, insertion sort for short ranges, recursion on the smaller side only. Not stable.

const SHORT = 16;

function insertion(list: Position[], lo: number, hi: number): void {
  for (let i = lo + 1; i < hi; i++) {
    const p = list[i];
    const d = p._distance;
    let j = i - 1;
    while (j >= lo && list[j]._distance > d) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = p;
  }
}

function swap(list: Position[], a: number, b: number): void {
  const t = list[a];
  list[a] = list[b];
  list[b] = t;
}

/** Sorts list[lo, hi) by ascending `_distance`. */
export function sortByDistance(list: Position[], lo: number, hi: number): void {
  while (hi - lo > SHORT) {
    const mid = (lo + hi) >>> 1;
    const last = hi - 1;
    // Median of three into `mid`.
    if (list[mid]._distance < list[lo]._distance) swap(list, mid, lo);
    if (list[last]._distance < list[lo]._distance) swap(list, last, lo);
    if (list[last]._distance < list[mid]._distance) swap(list, last, mid);
    const pivot = list[mid]._distance;
    let i = lo;
    let j = last;
    while (i <= j) {
      while (list[i]._distance < pivot) i++;
      while (list[j]._distance > pivot) j--;
      if (i <= j) {
        swap(list, i, j);
        i++;
        j--;
      }
    }
    // Recurse on the smaller part, loop on the larger: the stack stays logarithmic.
    if (j - lo < hi - i) {
      sortByDistance(list, lo, j + 1);
      lo = i;
    } else {
      sortByDistance(list, i, hi);
      hi = j + 1;
    }
  }
  insertion(list, lo, hi);
}
