export class AppMainState {
  tabIndex = 0;
  agreed = false;
}
