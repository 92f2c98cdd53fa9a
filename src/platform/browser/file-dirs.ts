// The browser file system's two folders, apart from its code, which comes with its first call.
export const EXTERNAL_APP_DIR = 'file:///storage/emulated/0/Android/data/app/';
export const TEMP_DIR = 'file:///tmp/';
