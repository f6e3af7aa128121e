// Counts the cloud uploads running in this process, so that closing the main
// window can warn while one is under way.
import type { Logger } from '../../log/logger';

export type UploadLabel = 'upload' | 'files' | 'current-document' | 'save-document';

export class UploadCounter {
  private count = 0;

  constructor(private readonly log: Pick<Logger, 'info'>) {}

  get value(): number {
    return this.count;
  }

  /** Counts one upload; the function given back ends it, once. */
  acquire(label: UploadLabel = 'upload'): () => void {
    this.count++;
    if (this.count === 1) this.log.info(`[cloud] 云端上传开始（${label}）`);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count = Math.max(0, this.count - 1);
      if (this.count === 0) this.log.info('[cloud] 云端上传全部结束');
    };
  }
}
