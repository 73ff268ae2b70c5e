/** The text of one input field, kept while its page lives; the page shows and edits it. */
export class TextFieldController {
  text = '';
}
