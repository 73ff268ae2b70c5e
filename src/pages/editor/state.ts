import { FileEditorState } from '../../feature/file_editor';

/** Editor 1: the loaded file, its versions and the text being edited (see FileEditorState). */
export class EditorState extends FileEditorState {}
