// Moving between the rows of a list with the keyboard: the arrow keys step one row, Home and End
// go to the ends; a step past an end stays on the row.

/** The row a key moves to from row `index` of `count`, or null when the key moves nothing. */
export function rowAfterKey(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case "ArrowDown":
      return Math.min(count - 1, index + 1);
    case "ArrowUp":
      return Math.max(0, index - 1);
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}
