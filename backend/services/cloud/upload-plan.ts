// Planning an upload of local files and folders into a cloud folder, before
// anything is sent: which folders are made or reused, which files overwrite
// cloud files, what cannot be uploaded and why, and whether the quota holds.
import { randomBytes } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { BlockedItem, CloudItem, CloudQuota, UploadConflict, UploadPlanSummary } from '../../../common/records';
import { errorMessage } from '../../channels/arguments';
import { text } from '../server/values';
import { translateText } from '../../app/translate';
import { formatSize, validateCloudName } from './cloud-names';

export const PLAN_LIFETIME_MS = 30 * 60 * 1000;
export const MAX_FOLDER_DEPTH = 5;
const MAX_PARENT_STEPS = 64;
const SUMMARY_LIST_LIMIT = 200;

export interface PlanDirItem {
  kind: 'dir';
  name: string;
  absPath: string;
  parentKey: string;
  /** The planning key of a folder the plan creates; empty for a reused one. */
  key: string;
  depth: number;
  status: 'new' | 'reuse';
  cloudId?: string;
}

export interface PlanFileItem {
  kind: 'file';
  name: string;
  absPath: string;
  parentKey: string;
  depth: number;
  size: number;
  status: 'upload' | 'overwrite';
  overwriteId?: string;
  cloudSize?: number;
}

export interface UploadPlan {
  id: string;
  createdAt: number;
  canceled: boolean;
  /** An execution is under way: a second one is refused. */
  running: boolean;
  dirs: PlanDirItem[];
  files: PlanFileItem[];
  newDirCount: number;
  reuseDirCount: number;
  blockedCount: number;
  conflicts: UploadConflict[];
  blocked: BlockedItem[];
  addBytes: number;
  freeBytes: number;
  quotaExceeded: boolean;
}

export interface PlanningSource {
  listCloudItems(deleted: 0 | 1): Promise<CloudItem[]>;
  getCloudQuota(): Promise<CloudQuota>;
}

export function rootKey(cloudId: string): string {
  return `c:${cloudId || '0'}`;
}

function entryKey(parentKey: string, name: string): string {
  return `${parentKey}\u0000${name}`;
}

export function newPlanId(now = Date.now()): string {
  const random = [...randomBytes(8)].map((byte) => (byte % 36).toString(36)).join('');
  return `${now.toString(36)}-${random}`;
}

const collator = new Intl.Collator('zh-Hans-CN');

function sortEntries(entries: Dirent[]): Dirent[] {
  return [...entries].sort((a, b) => Number(b.isDirectory()) - Number(a.isDirectory()) || collator.compare(a.name, b.name));
}

/** One planning run over the cloud's listing and the given local paths. */
class Planner {
  private readonly byKey = new Map<string, CloudItem>();
  private readonly plannedFiles = new Set<string>();
  private readonly plannedDirs = new Map<string, string>();
  private nextNewKey = 1;
  readonly plan: UploadPlan;

  constructor(
    items: CloudItem[],
    private readonly fileLimit: number,
    id: string,
  ) {
    for (const item of items) this.byKey.set(entryKey(rootKey(text(item.parentId)), text(item.name)), item);
    this.plan = {
      id,
      createdAt: Date.now(),
      canceled: false,
      running: false,
      dirs: [],
      files: [],
      newDirCount: 0,
      reuseDirCount: 0,
      blockedCount: 0,
      conflicts: [],
      blocked: [],
      addBytes: 0,
      freeBytes: -1,
      quotaExceeded: false,
    };
  }

  block(localPath: string, name: string, reason: string): void {
    this.plan.blocked.push({ localPath, name, reason });
    this.plan.blockedCount++;
  }

  async folder(absPath: string, name: string, parentKey: string, parentDepth: number): Promise<void> {
    const depth = parentDepth + 1;
    if (depth > MAX_FOLDER_DEPTH) return this.block(absPath, name, translateText('目录层级最多 {max} 级', { max: MAX_FOLDER_DEPTH }));
    const refused = validateCloudName(name);
    if (refused) return this.block(absPath, name, refused);
    const key = entryKey(parentKey, name);
    const cloud = this.byKey.get(key);
    if (cloud) {
      if (Number(cloud.isDir) !== 1) return this.block(absPath, name, translateText('云端同一位置已存在同名文件，整个文件夹已跳过'));
      const cloudId = text(cloud.id);
      this.plan.dirs.push({ kind: 'dir', name, absPath, parentKey, key: '', depth, status: 'reuse', cloudId });
      this.plan.reuseDirCount++;
      return this.folderEntries(absPath, rootKey(cloudId), depth);
    }
    const merged = this.plannedDirs.get(key);
    if (merged) return this.folderEntries(absPath, merged, depth);
    const newKey = `n:${this.nextNewKey++}`;
    this.plannedDirs.set(key, newKey);
    this.plan.dirs.push({ kind: 'dir', name, absPath, parentKey, key: newKey, depth, status: 'new' });
    this.plan.newDirCount++;
    return this.folderEntries(absPath, newKey, depth);
  }

  private async folderEntries(folder: string, parentKey: string, depth: number): Promise<void> {
    let entries: Dirent[];
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch (error) {
      return this.block(folder, path.basename(folder), translateText('无法读取文件夹：{error}', { error: errorMessage(error) }));
    }
    for (const entry of sortEntries(entries)) {
      const absPath = path.join(folder, entry.name);
      if (entry.isSymbolicLink()) this.block(absPath, entry.name, translateText('不支持符号链接'));
      else if (entry.isDirectory()) await this.folder(absPath, entry.name, parentKey, depth);
      else if (entry.isFile()) {
        let size: number;
        try {
          size = (await fs.stat(absPath)).size;
        } catch (error) {
          this.block(absPath, entry.name, translateText('无法读取文件：{error}', { error: errorMessage(error) }));
          continue;
        }
        this.file(absPath, entry.name, parentKey, depth, size);
      }
    }
  }

  file(absPath: string, name: string, parentKey: string, parentDepth: number, size: number): void {
    const refused = validateCloudName(name);
    if (refused) return this.block(absPath, name, refused);
    if (this.fileLimit >= 0 && size > this.fileLimit) return this.block(absPath, name, translateText('超过单文件上限 {size}', { size: formatSize(this.fileLimit) }));
    const key = entryKey(parentKey, name);
    if (this.plannedFiles.has(key)) return this.block(absPath, name, translateText('本次上传中存在同名文件'));
    const cloud = this.byKey.get(key);
    const depth = parentDepth;
    if (!cloud) {
      this.plannedFiles.add(key);
      this.plan.files.push({ kind: 'file', name, absPath, parentKey, depth, size, status: 'upload' });
      this.plan.addBytes += size;
      return;
    }
    if (Number(cloud.isDir) === 1) return this.block(absPath, name, translateText('云端同一位置已存在同名文件夹'));
    const cloudId = text(cloud.id);
    const cloudSize = Number(cloud.size) || 0;
    this.plannedFiles.add(key);
    this.plan.files.push({ kind: 'file', name, absPath, parentKey, depth, size, status: 'overwrite', overwriteId: cloudId, cloudSize });
    this.plan.conflicts.push({ localPath: absPath, name, cloudId, cloudSize, size });
    this.plan.addBytes += Math.max(0, size - cloudSize);
  }
}

/** Depth of a cloud folder below the root, by its parent links. */
function depthOf(targetId: string, items: CloudItem[]): number {
  const byId = new Map(items.map((item) => [text(item.id), item]));
  let depth = 0;
  let id = targetId;
  for (let step = 0; step < MAX_PARENT_STEPS && id !== '' && id !== '0'; step++) {
    const item = byId.get(id);
    if (!item) break;
    depth++;
    id = text(item.parentId);
  }
  return depth;
}

function freeBytesOf(quota: Partial<CloudQuota>): number {
  if (typeof quota.totalBytes !== 'number' || quota.unlimited) return -1;
  return Math.max(0, quota.totalBytes - (Number(quota.usedBytes) || 0));
}

export async function prepareUploadPlan(source: PlanningSource, targetId: string, localPaths: readonly string[]): Promise<UploadPlan> {
  if (localPaths.length === 0) throw new Error(translateText('没有选择要上传的文件'));
  const [listed, quotaReply] = await Promise.all([source.listCloudItems(0), source.getCloudQuota()]);
  const items = Array.isArray(listed) ? listed : [];
  const quota: Partial<CloudQuota> = quotaReply && typeof quotaReply === 'object' ? quotaReply : {};
  const fileLimit = typeof quota.maxFileSizeBytes === 'number' ? quota.maxFileSizeBytes : -1;
  const target = targetId || '0';
  const targetDepth = target === '0' ? 0 : depthOf(target, items);
  const planner = new Planner(items, fileLimit, newPlanId());
  const handled = new Set<string>();
  for (const given of localPaths) {
    const absPath = path.resolve(given);
    if (handled.has(absPath)) continue;
    handled.add(absPath);
    const name = path.basename(absPath);
    let stats;
    try {
      stats = await fs.stat(absPath);
    } catch {
      planner.block(absPath, name, translateText('本地文件不存在或无法访问'));
      continue;
    }
    if (stats.isDirectory()) await planner.folder(absPath, name, rootKey(target), targetDepth);
    else planner.file(absPath, name, rootKey(target), targetDepth, stats.size);
  }
  const { plan } = planner;
  plan.freeBytes = freeBytesOf(quota);
  plan.quotaExceeded = plan.freeBytes >= 0 && plan.addBytes > plan.freeBytes;
  return plan;
}

export function summarize(plan: UploadPlan): UploadPlanSummary {
  return {
    planId: plan.id,
    newDirCount: plan.newDirCount,
    reuseDirCount: plan.reuseDirCount,
    fileCount: plan.files.length,
    conflictCount: plan.conflicts.length,
    blockedCount: plan.blockedCount,
    addBytes: plan.addBytes,
    freeBytes: plan.freeBytes,
    quotaExceeded: plan.quotaExceeded,
    conflicts: plan.conflicts.slice(0, SUMMARY_LIST_LIMIT),
    blocked: plan.blocked.slice(0, SUMMARY_LIST_LIMIT),
  };
}

/** The plans prepared in this process, by id. */
export class PlanRegistry {
  private readonly plans = new Map<string, UploadPlan>();

  add(plan: UploadPlan): void {
    this.plans.set(plan.id, plan);
  }

  get(id: string): UploadPlan | undefined {
    return this.plans.get(id);
  }

  remove(id: string): void {
    this.plans.delete(id);
  }

  /** Drops plans older than their lifetime that are not running. */
  sweep(now = Date.now()): void {
    for (const [id, plan] of this.plans) if (!plan.running && now - plan.createdAt > PLAN_LIFETIME_MS) this.plans.delete(id);
  }
}
