import fs from 'node:fs';
import path from 'node:path';

const SQLITE_HEADER = Buffer.from('SQLite format 3\0');

function given(env: Record<string, string | undefined>, name: string): boolean {
  return Boolean(env[name]?.trim());
}

function statOf(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file);
  } catch {
    return undefined;
  }
}

function databaseFileRefusal(file: string, folderAsked: boolean): string | undefined {
  const name = `DATABASE_FILE=${JSON.stringify(file)}`;
  const stat = statOf(file);
  if (!stat) {
    const folder = statOf(path.dirname(file));
    if (!folder && !folderAsked) {
      return `${name} is not allowed: its folder ${path.dirname(file)} does not exist (make it first; no folder is made for a file)`;
    }
    if (folder && !folder.isDirectory()) {
      return `${name} is not allowed: ${path.dirname(file)} is not a folder`;
    }
    return undefined;
  }
  if (!stat.isFile()) return `${name} is not allowed: it is not a file`;
  if (stat.size === 0) return undefined;
  let header = Buffer.alloc(0);
  try {
    const fd = fs.openSync(file, 'r');
    try {
      header = Buffer.alloc(SQLITE_HEADER.length);
      fs.readSync(fd, header, 0, header.length, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch (err) {
    return `${name} cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'})`;
  }
  if (!header.equals(SQLITE_HEADER)) {
    return `${name} is not allowed: the file is not an SQLite database (name a new file or a Kovaro database)`;
  }
  return undefined;
}

function uploadDirRefusal(dir: string, asked: boolean): string | undefined {
  const name = `UPLOAD_DIR=${JSON.stringify(dir)}`;
  const stat = statOf(dir);
  if (stat) return stat.isDirectory() ? undefined : `${name} is not allowed: it is not a folder`;
  // The folder named is made; the folders above it only for the default.
  if (asked && !statOf(path.dirname(dir))?.isDirectory()) {
    return `${name} is not allowed: the folder above it, ${path.dirname(dir)}, does not exist`;
  }
  return undefined;
}

function credentialsRefusal(file: string): string | undefined {
  const stat = statOf(file);
  const name = `FCM_CREDENTIALS_FILE=${JSON.stringify(file)}`;
  if (!stat) return `${name} is not allowed: no such file`;
  if (!stat.isFile()) return `${name} is not allowed: it is not a file`;
  try {
    fs.accessSync(file, fs.constants.R_OK);
  } catch {
    return `${name} cannot be read by this user`;
  }
  return undefined;
}

/**
 * What the settings' files and folders refuse, one line per setting: a database file that is no
 * SQLite database or whose folder is missing, a picture folder that is a file, a key file that is
 * missing. The defaults' folders are made at start; the folders of values given are not.
 */
export function fileRefusals(
  settings: {
    databaseUrl: string | undefined;
    databaseFile: string;
    uploadDir: string;
    fcmCredentialsFile: string | undefined;
  },
  env: Record<string, string | undefined>,
): string[] {
  const lines: (string | undefined)[] = [];
  if (!settings.databaseUrl && settings.databaseFile !== ':memory:') {
    lines.push(databaseFileRefusal(settings.databaseFile, !given(env, 'DATABASE_FILE')));
  }
  lines.push(uploadDirRefusal(settings.uploadDir, given(env, 'UPLOAD_DIR')));
  if (settings.fcmCredentialsFile) lines.push(credentialsRefusal(settings.fcmCredentialsFile));
  return lines.filter((line): line is string => line !== undefined);
}
