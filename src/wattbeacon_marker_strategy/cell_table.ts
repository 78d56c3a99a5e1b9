// The cell table of a clustering call: which points lie in which grid cell, with each cell's points
// in ascending index order. Cells are numbered, not named: a dense slot array when the occupied
// rectangle of cells is small enough (the usual case), a map keyed by slot number otherwise.

const DENSE_SLOTS_PER_POINT = 4;
const MIN_DENSE_SLOTS = 1 << 16;

export class CellTable {
  /** Point indices grouped by cell, each cell's run in ascending index order. */
  readonly members: Uint32Array;
  /** Cell c's points are members[starts[c], starts[c + 1]). */
  private readonly starts: Int32Array;
  private readonly minX: number;
  private readonly minY: number;
  private readonly columns: number;
  private readonly rows: number;
  /** Slot → cell, present only when the slots are too many for a dense array. */
  private readonly sparseCells: Map<number, number> | undefined;

  /** `cellX` and `cellY` hold each point's cell coordinates (whole numbers). */
  constructor(cellX: Float64Array, cellY: Float64Array) {
    const count = cellX.length;
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < count; i++) {
      const x = cellX[i]!;
      const y = cellY[i]!;
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    this.minX = minX;
    this.minY = minY;
    const anyPlaced = minX <= maxX;
    this.columns = anyPlaced ? maxX - minX + 1 : 0;
    this.rows = anyPlaced ? maxY - minY + 1 : 0;
    const slots = this.columns * this.rows;

    const cellOfPoint = new Int32Array(count);
    let cellCount: number;
    if (slots <= Math.max(MIN_DENSE_SLOTS, DENSE_SLOTS_PER_POINT * count)) {
      // Cell number = slot number; empty slots are empty runs.
      for (let i = 0; i < count; i++) cellOfPoint[i] = this.placed(cellX[i]!, cellY[i]!) ? this.slotOf(cellX[i]!, cellY[i]!) : -1;
      cellCount = slots;
      this.sparseCells = undefined;
    } else {
      if (!Number.isSafeInteger(slots)) throw new RangeError("the cell grid is too large to number");
      const cells = new Map<number, number>();
      for (let i = 0; i < count; i++) {
        if (!this.placed(cellX[i]!, cellY[i]!)) {
          cellOfPoint[i] = -1;
          continue;
        }
        const slot = this.slotOf(cellX[i]!, cellY[i]!);
        let cell = cells.get(slot);
        if (cell === undefined) {
          cell = cells.size;
          cells.set(slot, cell);
        }
        cellOfPoint[i] = cell;
      }
      cellCount = cells.size;
      this.sparseCells = cells;
    }

    const starts = new Int32Array(cellCount + 1);
    for (let i = 0; i < count; i++) if (cellOfPoint[i]! >= 0) starts[cellOfPoint[i]! + 1]!++;
    for (let c = 0; c < cellCount; c++) starts[c + 1]! += starts[c]!;
    const fill = starts.slice(0, cellCount);
    const members = new Uint32Array(starts[cellCount]!);
    for (let i = 0; i < count; i++) {
      const cell = cellOfPoint[i]!;
      if (cell >= 0) members[fill[cell]!++] = i;
    }
    this.starts = starts;
    this.members = members;
  }

  /** The cell at cell coordinates (x, y), or −1 when no point lies in it. */
  cellAt(x: number, y: number): number {
    if (!this.placed(x, y)) return -1;
    const column = x - this.minX;
    const row = y - this.minY;
    if (column < 0 || column >= this.columns || row < 0 || row >= this.rows) return -1;
    const slot = column * this.rows + row;
    if (this.sparseCells === undefined) return slot;
    return this.sparseCells.get(slot) ?? -1;
  }

  start(cell: number): number {
    return this.starts[cell]!;
  }

  end(cell: number): number {
    return this.starts[cell + 1]!;
  }

  // A point off every finite cell (a coordinate that is not a number) is near no other point.
  private placed(x: number, y: number): boolean {
    return Number.isFinite(x) && Number.isFinite(y);
  }

  private slotOf(x: number, y: number): number {
    return (x - this.minX) * this.rows + (y - this.minY);
  }
}
