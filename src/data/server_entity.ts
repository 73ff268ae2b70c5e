/** One registered panel, built from a stored "address###key" entry. */
export class ServerEntity<Info = unknown> {
  constructor(
    /** host name of the address, shown on cards and the dashboard */
    public host: string,
    /** scheme://host:port as stored; requests go to this plus a path */
    public url: string,
    public key: string,
    /** last system information the panel answered; undefined until the first good answer */
    public info?: Info,
  ) {}
}
