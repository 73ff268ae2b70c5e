/** A tile of a tools grid; `icon` is an ionicons glyph (rendered 28 r in brand green). `R`: the routes its tiles may name. */
export class FuncEntity<R extends string = string> {
  constructor(
    public icon: string,
    public title: string,
    public route: R,
  ) {}
}
