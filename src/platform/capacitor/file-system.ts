import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileSystem } from '../facilities';
import { bytesToBase64 } from '../browser/base64';
import { type FileError } from '../browser/file-system';

const NOT_FOUND: FileError = { code: 1, message: 'NOT_FOUND_ERR' };
const ENCODING: FileError = { code: 5, message: 'ENCODING_ERR' };
const NO_MODIFICATION: FileError = { code: 6, message: 'NO_MODIFICATION_ALLOWED_ERR' };
const INVALID_STATE: FileError = { code: 7, message: 'INVALID_STATE_ERR' };
const PATH_EXISTS: FileError = { code: 12, message: 'PATH_EXISTS_ERR' };

/** "base/name" with one slash between; "." and ".." segments are refused. */
export function joinPath(base: string, name = ''): string {
  const rel = name.replace(/^\/+/, '').replace(/\/+$/, '');
  if (rel.split('/').some((seg) => seg === '.' || seg === '..')) throw ENCODING;
  const root = base.replace(/\/+$/, '');
  return rel ? `${root}/${rel}` : root;
}

/**
 * The phone's files, by full address: the two roots are the addresses the plugin gives for the
 * app's external files folder (Android) and its temporary folder, so the file opener can take them.
 */
export class CapacitorFileSystem extends FileSystem {
  private constructor(
    readonly externalApplicationStorageDirectory: string,
    readonly tempDirectory: string,
    private readonly plugin: FilesystemPlugin,
  ) {
    super();
  }

  static async create(plugin: FilesystemPlugin = Filesystem, android: boolean): Promise<CapacitorFileSystem> {
    const uri = async (directory: Directory) => {
      try {
        return (await plugin.getUri({ directory, path: '' })).uri.replace(/\/*$/, '/');
      } catch {
        // No such folder on this platform (iOS has no external one): nothing is written there.
        return '';
      }
    };
    // iOS has no external folder: it gets the documents folder, which the app does not use.
    const external = await uri(android ? Directory.External : Directory.Documents);
    // iOS's own temporary folder (the cache folder on Android).
    return new CapacitorFileSystem(external, await uri(Directory.Temporary), plugin);
  }

  async checkDir(path: string, dir: string): Promise<boolean> {
    if ((await this.kind(joinPath(path, dir))) !== 'directory') throw NOT_FOUND;
    return true;
  }

  async createDir(path: string, dir: string, replace: boolean): Promise<void> {
    const target = joinPath(path, dir);
    const kind = await this.kind(target);
    if (kind === 'directory') {
      if (replace) return;
      throw PATH_EXISTS;
    }
    if (kind === 'file') throw PATH_EXISTS;
    if ((await this.kind(joinPath(path))) !== 'directory' && !this.isRoot(path)) throw NOT_FOUND;
    await this.plugin.mkdir({ path: target, recursive: true });
  }

  async removeRecursively(path: string, dir: string): Promise<void> {
    if (this.isRoot(joinPath(path, dir))) throw NO_MODIFICATION;
    const target = joinPath(path, dir);
    if ((await this.kind(target)) !== 'directory') throw NOT_FOUND;
    await this.plugin.rmdir({ path: target, recursive: true });
  }

  async writeFile(path: string, name: string, data: Blob, options: { replace: boolean }): Promise<void> {
    const target = joinPath(path, name);
    const kind = await this.kind(target);
    if (kind === 'directory') throw INVALID_STATE;
    if (kind === 'file' && !options.replace) throw PATH_EXISTS;
    if (!this.isRoot(path) && (await this.kind(joinPath(path))) !== 'directory') throw NOT_FOUND;
    const base64 = bytesToBase64(new Uint8Array(await data.arrayBuffer()));
    await this.plugin.writeFile({ path: target, data: base64 });
  }

  async listFiles(path: string, dir: string): Promise<{ name: string; modified: number }[]> {
    const target = joinPath(path, dir);
    let files;
    try {
      files = (await this.plugin.readdir({ path: target })).files;
    } catch {
      throw NOT_FOUND;
    }
    return files.filter((f) => f.type === 'file').map((f) => ({ name: f.name, modified: Number(f.mtime) || 0 }));
  }

  async removeFile(path: string, name: string): Promise<void> {
    const target = joinPath(path, name);
    if ((await this.kind(target)) !== 'file') throw NOT_FOUND;
    await this.plugin.deleteFile({ path: target });
  }

  private isRoot(path: string): boolean {
    const p = joinPath(path);
    return p === joinPath(this.externalApplicationStorageDirectory) || p === joinPath(this.tempDirectory);
  }

  /** What is at the address; undefined when nothing is (the plugin only rejects then). */
  private async kind(path: string): Promise<'file' | 'directory' | undefined> {
    try {
      return (await this.plugin.stat({ path })).type;
    } catch {
      return undefined;
    }
  }
}
