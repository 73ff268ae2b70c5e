/*
 * Holds the feedback form's two texts between keystrokes and sending.
 */
import { TextFieldController } from '../../config/text_field';

export class FeedbackState {
  contactController = new TextFieldController();
  contentController = new TextFieldController();
}
