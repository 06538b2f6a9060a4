// The last path segment of a file's link: its generated id and the extension of its stored name
// (lower case), so "…/files/<id>.pdf?…" tells its type to whoever reads the address.
const EXTENSION = /\.([A-Za-z0-9]{1,10})$/;
const LINK_NAME = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})(\.[a-z0-9]{1,10})?$/;

export function linkName(fileId: string, fileName: string): string {
  const ext = EXTENSION.exec(fileName)?.[1];
  return ext ? `${fileId}.${ext.toLowerCase()}` : fileId;
}

/** The file id a link's last path segment names, when it has the shape of one. */
export function fileIdOfLinkName(name: string): string | undefined {
  return LINK_NAME.exec(name)?.[1];
}
