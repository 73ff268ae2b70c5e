export class HelpInfoState {
  /** the help entry's id, from the route arguments */
  id = 0;
  /** the entry's title, from the route arguments */
  title = '';
  /** the article's HTML from the backend; rendered sanitized */
  content = '';
}
