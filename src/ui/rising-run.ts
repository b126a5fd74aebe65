/**
 * For each place of `keys`, whether it is in one longest run of keys that rises (strictly) as
 * the list goes on; a missing key is never in it. The rows of such a run can stay where they are
 * while the others move in among them: the fewest moves that put the list in order.
 */
export function longestRisingRun(keys: readonly (number | undefined)[]): boolean[] {
  // tails[k]: the place of the key ending the best rising run of k + 1 keys found so far.
  const tails: number[] = [];
  const before = new Array<number>(keys.length).fill(-1);
  keys.forEach((key, index) => {
    if (key === undefined) return;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((keys[tails[middle]] as number) < key) low = middle + 1;
      else high = middle;
    }
    before[index] = low > 0 ? tails[low - 1] : -1;
    tails[low] = index;
  });
  const inRun = new Array<boolean>(keys.length).fill(false);
  for (let index = tails.length ? tails[tails.length - 1] : -1; index >= 0; index = before[index]) {
    inRun[index] = true;
  }
  return inRun;
}
