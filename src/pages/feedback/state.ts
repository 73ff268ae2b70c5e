import { TextFieldController } from '../../feature/text_field';

export class FeedbackState {
  contactController = new TextFieldController();
  contentController = new TextFieldController();
}
