export class FileHistoryState {
  /** the file whose versions are listed */
  path = '';
  /** the versions, decimal Unix seconds as the panel names them, in the panel's order */
  historys: string[] = [];
}
