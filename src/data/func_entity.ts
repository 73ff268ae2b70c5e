/** A tile of a tools grid; `icon` is an ionicons glyph (rendered 28 r in brand green). */
export class FuncEntity {
  constructor(
    public icon: string,
    public title: string,
    public route: string,
  ) {}
}
