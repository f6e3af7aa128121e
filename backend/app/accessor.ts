// The holder of the paths and the two stores that start-up creates when the
// platform is ready, and the interfaces those stores satisfy.
import type { AppPaths } from './paths';

export type Preferences = Record<string, unknown>;

export interface PreferenceStore {
  /** The whole stored record. */
  getAll(): Preferences;
  getItem(key: string): unknown;
  /** Emits `broadcast-preferences-changed` with the one key, then stores it. */
  setItem(key: string, value: unknown): void;
  /** `setItem` for each key in order; without a record nothing is stored and the failure is logged. */
  setItems(values: Preferences | null | undefined): void;
}

/** The main window's saved bounds; any field may be absent after partial writes. */
export interface WindowState {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  isMaximized?: boolean;
}

export interface WindowStateStore {
  getAll(): WindowState | null;
  /** Lays the fields over the current state and writes it in the background. */
  setState(part: Partial<WindowState>): void;
}

export interface Accessor {
  paths: AppPaths;
  preferences: PreferenceStore;
  windowState: WindowStateStore;
}
