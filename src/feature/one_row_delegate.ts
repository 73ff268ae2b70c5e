/** Data of a one-column picker: the rows and the row selected. */
export class OneRowDelegate {
  constructor(
    public selectIndex: number,
    public lists: string[],
  ) {}

  numberOfColumns(): number {
    return 1;
  }
  numberOfRowsInColumn(): number {
    return this.lists.length;
  }
  titleForRowInColumn(_column: number, row: number): string {
    return this.lists[row];
  }
  initSelectedRowForColumn(): number {
    return this.selectIndex;
  }
  didSelectRow(_column: number, row: number): void {
    this.selectIndex = row;
  }
}
