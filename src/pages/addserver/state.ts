/*
 * Keeps the texts of the server form, panel address and key, which the controller rewrites in
 * place and the page displays.
 */
import { TextFieldController } from '../../config/text_field';

export class AddserverState {
  addressController = new TextFieldController();
  keyController = new TextFieldController();
}
