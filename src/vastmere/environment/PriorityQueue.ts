/** One record of the queue: an object and its priority. */
export type QueueEntry<T> = { object: T | null; priority: number };

/**
 * A small fixed-capacity queue that hands out its largest priority first. Its records are made
 * once, so a frame that fills and drains it allocates nothing; `size` says how many are in use.
 */
export class PriorityQueue<T> {
  /** The records; only the first `size` are in use. */
  readonly entries: QueueEntry<T>[];
  /** Whether the records in use are in ascending order of priority. */
  sorted = true;
  /** Number of records in use. */
  size = 0;

  constructor(capacity: number) {
    this.entries = Array.from({ length: capacity }, () => ({ object: null, priority: 0 }));
  }

  /** Appends a record; false when the queue is full. */
  push(object: T, priority: number): boolean {
    if (this.size >= this.entries.length) return false;
    const e = this.entries[this.size++];
    e.object = object;
    e.priority = priority;
    this.sorted = false;
    return true;
  }

  /** Sorts the records in use by ascending priority (insertion sort: a dozen records at most). */
  sort(): void {
    const a = this.entries;
    for (let i = 1; i < this.size; i++) {
      const rec = a[i];
      let j = i - 1;
      while (j >= 0 && a[j].priority > rec.priority) {
        a[j + 1] = a[j];
        j--;
      }
      a[j + 1] = rec;
    }
    this.sorted = true;
  }

  /** The largest priority (sorting first when needed); −Infinity when empty. */
  topPriority(): number {
    if (this.size === 0) return Number.NEGATIVE_INFINITY;
    if (!this.sorted) this.sort();
    return this.entries[this.size - 1].priority;
  }

  /** Removes the record of the largest priority and returns its object; null when empty. */
  pop(): T | null {
    if (this.size === 0) return null;
    if (!this.sorted) this.sort();
    return this.entries[--this.size].object;
  }

  /** Empties the queue. */
  clear(): void {
    this.size = 0;
    this.sorted = true;
  }
}
