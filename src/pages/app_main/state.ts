export class AppMainState {
  tabIndex = 0;
  agreed = false;
  /** the consent mark has been read; nothing is shown before, so no card flashes */
  loaded = false;
}
