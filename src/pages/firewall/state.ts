/** The three switches; all show on until the panel's answers replace them. */
export class FirewallState {
  firewallOn = true;
  /** "禁ping": on means the server does not answer ping */
  pingBlocked = true;
  sshOn = true;
}
