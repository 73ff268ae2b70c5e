import { FileEditorState } from '../../feature/file_editor';

/** Editor 2: the loaded file, its versions and the text being edited (see FileEditorState). */
export class Editor2State extends FileEditorState {}
