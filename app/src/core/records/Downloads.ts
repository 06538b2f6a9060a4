import { type JsonObject, readText } from '../json/readers';

/** One attachment of a task or a meeting: its shown name and its download address. */
export type Downloads = {
  fileName?: string;
  url?: string;
};

export function parseDownloads(o: JsonObject, path: string): Downloads {
  return {
    fileName: readText(o, 'fileName', path),
    url: readText(o, 'url', path),
  };
}
