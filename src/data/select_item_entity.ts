/** An option of the bottom selection sheet; `label` is shown exactly as written. */
export class SelectItemEntity {
  constructor(
    public label: string,
    public value: string,
  ) {}
}
