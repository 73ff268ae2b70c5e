export class AddFtpState {
  username = '';
  /** a random password, set by the start hook */
  password = '';
  /** "/www/wwwroot/" from the start hook on, then "/www/wwwroot/" + the user at each change of the user */
  path = '';
}
