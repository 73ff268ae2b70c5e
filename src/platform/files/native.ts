import { registerPlugin } from '@capacitor/core';
import { base64ToBytes } from '../http/base64';
import { checkFileName, type FilesPlatform, type NewFile, type PickedFile, type PickedFolder } from './index';

/**
 * Our own plugin (android/.../files/PhoneFilesPlugin.java) over Android's
 * Storage Access Framework: a picked document read by ranges, a picked
 * folder (a document tree) that new documents are created in. Downloads
 * are written by the HTTP plugin (`PanelHttp.download`) into the tree.
 */
export interface PhoneFilesPlugin {
  pickFile(): Promise<{ uri?: string; name?: string; size?: number }>;
  read(options: { uri: string; start: number; end: number }): Promise<{ dataBase64: string }>;
  pickFolder(): Promise<{ uri?: string }>;
  exists(options: { tree: string; name: string }): Promise<{ exists: boolean }>;
}

const PhoneFiles = registerPlugin<PhoneFilesPlugin>('PhoneFiles');

/** The phone: documents and folders the user picks in the system's pickers. */
export class NativeFiles implements FilesPlatform {
  async pickFile(): Promise<PickedFile | null> {
    const picked = await PhoneFiles.pickFile();
    if (!picked.uri) return null;
    const uri = picked.uri;
    return {
      name: picked.name ?? '',
      size: picked.size ?? 0,
      read: async (start, end) => base64ToBytes((await PhoneFiles.read({ uri, start, end })).dataBase64),
    };
  }

  async pickFolder(): Promise<PickedFolder | null> {
    const picked = await PhoneFiles.pickFolder();
    if (!picked.uri) return null;
    const tree = picked.uri;
    return {
      tree,
      exists: async (name) => {
        checkFileName(name);
        return (await PhoneFiles.exists({ tree, name })).exists;
      },
      // the HTTP plugin writes into the tree itself: no piece crosses the bridge
      createNew: async (name): Promise<NewFile> => {
        checkFileName(name);
        throw new Error('the phone writes downloads in its HTTP plugin');
      },
    };
  }
}
