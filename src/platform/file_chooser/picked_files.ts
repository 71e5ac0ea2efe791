// On the web a chosen file is a File object, not a path on disk: keep it by
// the path we hand out, so an upload can find it again.
const picked = new Map<string, File>();

export function rememberPickedFile(path: string, file: File): void {
  picked.set(path, file);
}

export function pickedFile(path: string): File | undefined {
  return picked.get(path);
}
