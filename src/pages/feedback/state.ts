/** The text of one input, kept while the page lives. */
export class TextController {
  text = '';
}

export class FeedbackState {
  contactController = new TextController();
  contentController = new TextController();
}
