import { TextFieldController } from '../../feature/text_field';

export class AddserverState {
  addressController = new TextFieldController();
  keyController = new TextFieldController();
}
