// Facts about the device, read once at module load.

interface NavigatorFacts {
  platform?: string;
  userAgent?: string;
  deviceMemory?: number;
}

const nav: NavigatorFacts = typeof navigator === 'undefined' ? {} : (navigator as NavigatorFacts);

export const isMacPlatform = (platform: string | undefined): boolean => (platform ?? '').includes('Mac');

export const isWindowsAgent = (userAgent: string | undefined): boolean =>
  /win32|wow32|win64|wow64/i.test(userAgent ?? '');

export const IS_MAC = isMacPlatform(nav.platform);
export const IS_WINDOWS = isWindowsAgent(nav.userAgent);

/** Reported memory in GB; 4 when the device reports none. */
export const reportedMemory = (memory: number | undefined = nav.deviceMemory): number =>
  typeof memory === 'number' && Number.isFinite(memory) ? memory : 4;

export const hasLargeMemory = (memory?: number): boolean => reportedMemory(memory) >= 4;

/** Undo snapshots kept: 100, or 50 on devices reporting less than 4 GB. */
export const historyLimitFor = (memory?: number): number => (hasLargeMemory(memory) ? 100 : 50);

export const HISTORY_LIMIT = historyLimitFor();
