// Carrying out an upload plan: folders first, then files, one request at a
// time, with progress pushed to the asking window and cancel honoured between
// steps.
import type { CloudTransferProgress, UploadResult } from '../../../common/records';
import type { CloudItem } from '../../../common/records';
import { errorMessage } from '../../channels/arguments';
import { translateText } from '../../app/translate';
import type { ProgressFunction } from '../server/multipart';
import type { UploadSource } from '../server/cloud-api';
import { text } from '../server/values';
import type { PlanRegistry, UploadPlan } from './upload-plan';

export const PROGRESS_PUSH_INTERVAL_MS = 300;
const MAX_LISTED_FAILURES = 20;
const PARENT_MISSING = '上级文件夹创建失败';

export interface UploadTarget {
  createCloudFolder(parentId: string, name: string): Promise<CloudItem>;
  uploadCloudFile(source: UploadSource, parentId: string, name: string, progress?: ProgressFunction): Promise<unknown>;
  overwriteCloudFile(id: string, source: UploadSource, progress?: ProgressFunction): Promise<unknown>;
}

export type ProgressPush = (progress: CloudTransferProgress) => void;

class PlanRun {
  private step = 0;
  private readonly total: number;
  private readonly cloudIds = new Map<string, string>();
  readonly result: UploadResult;

  constructor(
    private readonly plan: UploadPlan,
    private readonly target: UploadTarget,
    private readonly push: ProgressPush,
  ) {
    this.total = plan.newDirCount + plan.files.length;
    this.result = { canceled: false, uploaded: 0, overwritten: 0, skipped: plan.blockedCount, failed: 0, failures: [] };
  }

  private send(phase: CloudTransferProgress['phase'], name: string, extra: Partial<CloudTransferProgress> = {}): void {
    this.push({ type: 'upload', planId: this.plan.id, phase, index: this.step, total: this.total, name, size: 0, loaded: 0, ...extra });
  }

  private fail(name: string, error: string): void {
    this.result.failed++;
    if (this.result.failures.length < MAX_LISTED_FAILURES) this.result.failures.push({ name, error });
    this.send('error', name, { error });
  }

  private parentId(parentKey: string): string | undefined {
    if (parentKey.startsWith('c:')) return parentKey.slice(2);
    return this.cloudIds.get(parentKey);
  }

  private stopped(): boolean {
    if (this.plan.canceled) this.result.canceled = true;
    return this.result.canceled;
  }

  async folders(): Promise<void> {
    for (const dir of this.plan.dirs) {
      if (this.stopped()) return;
      if (dir.status === 'reuse') continue;
      this.step++;
      this.send('start', dir.name);
      const parent = this.parentId(dir.parentKey);
      if (parent === undefined) {
        this.fail(dir.name, translateText(PARENT_MISSING));
        continue;
      }
      try {
        const made = await this.target.createCloudFolder(parent, dir.name);
        const id = text(made?.id);
        if (!id) throw new Error(translateText(PARENT_MISSING));
        this.cloudIds.set(dir.key, id);
        this.send('done', dir.name);
      } catch (error) {
        this.fail(dir.name, errorMessage(error));
      }
    }
  }

  async files(strategy: 'skip' | 'overwrite'): Promise<void> {
    for (const file of this.plan.files) {
      if (this.stopped()) return;
      this.step++;
      if (file.status === 'overwrite' && strategy === 'skip') {
        this.result.skipped++;
        continue;
      }
      const parent = this.parentId(file.parentKey);
      if (file.status === 'upload' && parent === undefined) {
        this.fail(file.name, translateText(PARENT_MISSING));
        continue;
      }
      this.send('start', file.name, { size: file.size, loaded: 0 });
      const source: UploadSource = { path: file.absPath, name: file.name };
      const progress = this.progressOf(file.name);
      try {
        if (file.status === 'overwrite') {
          await this.target.overwriteCloudFile(file.overwriteId ?? '', source, progress);
          this.result.overwritten++;
        } else {
          await this.target.uploadCloudFile(source, parent ?? '0', file.name, progress);
          this.result.uploaded++;
        }
        this.send('done', file.name, { size: file.size, loaded: file.size });
      } catch (error) {
        this.fail(file.name, errorMessage(error));
      }
    }
  }

  /** Progress of the whole request body, at most one push per interval until it is complete. */
  private progressOf(name: string): ProgressFunction {
    let last = Number.NEGATIVE_INFINITY;
    return (loaded, size) => {
      const now = Date.now();
      if (now - last < PROGRESS_PUSH_INTERVAL_MS && loaded < size) return;
      last = now;
      this.send('progress', name, { loaded, size });
    };
  }

  finish(): void {
    this.send('finish', '', { index: this.step, total: this.total });
  }
}

export const EXPIRED_PLAN_MESSAGE = '上传任务已过期，请重新选择文件';
export const RUNNING_PLAN_MESSAGE = '该上传任务正在进行中';

/** Runs a plan once; a plan already running or gone is refused. */
export async function runUploadPlan(registry: PlanRegistry, planId: string, strategy: 'skip' | 'overwrite', target: UploadTarget, push: ProgressPush): Promise<UploadResult> {
  const plan = registry.get(planId);
  if (!plan) throw new Error(translateText(EXPIRED_PLAN_MESSAGE));
  if (plan.running) throw new Error(translateText(RUNNING_PLAN_MESSAGE));
  plan.running = true;
  try {
    const run = new PlanRun(plan, target, push);
    await run.folders();
    await run.files(strategy);
    run.finish();
    return run.result;
  } finally {
    registry.remove(plan.id);
  }
}
