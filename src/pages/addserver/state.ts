/** The text of one input field, as the page shows and edits it. */
export class TextFieldController {
  text = '';
}

export class AddserverState {
  addressController = new TextFieldController();
  keyController = new TextFieldController();
}
