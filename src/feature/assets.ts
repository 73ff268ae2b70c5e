/** Reads a text packaged with the app (public/), e.g. "assets/command/time.txt". */
export type AssetReader = (path: string) => Promise<string>;

/** The app's own files, from where the app is served (the browser build, the phone's web view alike). */
export const readAppAsset: AssetReader = async (path) => {
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.text();
};
