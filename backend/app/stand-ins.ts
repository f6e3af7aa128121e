// Minimal services that keep start-up whole until the real ones are plugged
// into the registry. They keep everything in memory.
import fs from 'node:fs';
import path from 'node:path';
import type { Accessor, Preferences, PreferenceStore, WindowState, WindowStateStore } from './accessor';
import type { ApplicationContext, CloudService, ReadyContext, ThemeService } from './service-types';
import type { ChannelHub } from '../channels/hub';
import type { Logger } from '../log/logger';
import type { ShellWindow } from '../platform/shell';

export function standInThemes(): ThemeService {
  return { colorMode: 'dark', titleBarColors: { color: '#21252b', symbolColor: 'rgba(255,255,255,.8)' } };
}

export function standInCloud(): CloudService {
  return { uploadCount: 0 };
}

/** Reads the shipped default preferences; an empty file is the empty record. */
export function readDefaultPreferences(file: string): Preferences {
  const text = fs.readFileSync(file, 'utf8');
  if (text.trim() === '') return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('Can not load static preferences.json file');
  }
  return parsed as Preferences;
}

class MemoryPreferenceStore implements PreferenceStore {
  constructor(
    private readonly values: Preferences,
    private readonly hub: ChannelHub,
    private readonly logger: Logger,
  ) {}
  getAll(): Preferences {
    return { ...this.values };
  }
  getItem(key: string): unknown {
    return this.values[key];
  }
  setItem(key: string, value: unknown): void {
    this.hub.emit('broadcast-preferences-changed', { [key]: value });
    this.values[key] = value;
  }
  setItems(values: Preferences | null | undefined): void {
    if (!values) {
      this.logger.error('Cannot change settings without entires: object is undefined or null.');
      return;
    }
    for (const [key, value] of Object.entries(values)) this.setItem(key, value);
  }
}

class MemoryWindowStateStore implements WindowStateStore {
  private state: WindowState | null = null;
  getAll(): WindowState | null {
    return this.state;
  }
  setState(part: Partial<WindowState>): void {
    this.state = { ...(this.state ?? {}), ...part };
  }
}

export async function createStandInAccessor(ctx: ReadyContext): Promise<Accessor> {
  const defaults = readDefaultPreferences(path.join(ctx.staticPath, 'preferences.json'));
  const preferences = new MemoryPreferenceStore({ ...defaults }, ctx.hub, ctx.logger);
  ctx.hub.on('mp-ask-for-user-preference', (message) => ctx.hub.reply(message, 'rp_user-preference', preferences.getAll()));
  ctx.hub.on('mp-set-user-preference', (_message, values) => preferences.setItems(values));
  ctx.hub.on('set-user-preference', (values) => preferences.setItems(values));
  return { paths: ctx.environment.paths, preferences, windowState: new MemoryWindowStateStore() };
}

export async function createStandInMainWindow(ctx: ApplicationContext): Promise<ShellWindow> {
  const area = await ctx.shell.screen.getPrimaryWorkArea();
  const win = ctx.shell.createWindow({
    url: 'app://./index.html',
    title: 'Ovantra',
    width: Math.max(area.width - 600, 700),
    height: Math.max(area.height - 300, 32),
    center: true,
    frame: false,
  });
  await win.loadURL('app://./index.html');
  return win;
}
