import { vi } from 'vitest';
import { put, resetContainer } from '../commons/container';
import { RecordingLoadingHost, setLoadingHost } from '../helpers/loading';
import { AppListener } from '../listeners/app_listener';
import { FileManager } from '../managers/file_manager';
import { StorageManager } from '../managers/storage';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';

/** Preferences in memory whose writes the browser refuses while `full` is set, as a store at its quota does. */
export class FullPreferences extends MemoryPreferences {
  full = false;
  protected override async put(key: string, v: PrefValue): Promise<boolean> {
    return this.full ? false : super.put(key, v);
  }
}

/** A started app on wifi over fresh in-memory storage, with console.log muted; returns the toasts host. */
export async function startAppTestEnv(prefs = new MemoryPreferences()): Promise<RecordingLoadingHost> {
  const toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  await StorageManager.instance.init(prefs);
  setConnectivity(new FakeConnectivity(['wifi']));
  await put(new AppListener()).onInit();
  return toasts;
}

/** A file system in memory behind a fresh file manager, its folders made. */
export async function memoryFiles(fs = new MemoryFileSystem()): Promise<MemoryFileSystem> {
  setFileSystem(fs);
  FileManager.reset();
  await FileManager.instance.init();
  return fs;
}
