// What the views of the cloud file manager share: the upload flag, the
// transfer bar, the preview and the upload confirmation, and the refresh.
import { inject, provide, reactive, ref } from 'vue';
import type { InjectionKey, Ref } from 'vue';
import { ElMessageBox } from 'element-plus';
import { translateMessage } from '../../locales';
import type { AppStore } from '../../store';
import type { CloudState } from '../../store/modules/cloud';
import type { UploadPlanSummary } from '../../../common/records';
import { idleTransfer } from './transfer';
import type { TransferRecord } from './transfer';

export type UploadAnswer = 'skip' | 'overwrite' | undefined;

export interface PreviewRecord {
  visible: boolean;
  kind: '' | 'image' | 'text';
  name: string;
  fileId: string;
  retried: boolean;
  url: string;
  content: string;
  loading: boolean;
}

export interface UploadConfirmation {
  visible: boolean;
  summary: Partial<UploadPlanSummary> | null;
  answer: ((answer: UploadAnswer) => void) | null;
}

export interface CloudManager {
  store: AppStore;
  cloud: CloudState;
  uploading: Ref<boolean>;
  planId: Ref<string>;
  transfer: TransferRecord;
  preview: PreviewRecord;
  confirmation: UploadConfirmation;
  refresh(): Promise<void>;
  /** Shows the upload confirmation and waits for the user's answer. */
  askUpload(summary: Partial<UploadPlanSummary>): Promise<UploadAnswer>;
  answerUpload(answer: UploadAnswer): void;
  /** Hides what belongs to a signed-in session: the upload state, the transfer bar, the preview. */
  signedOut(): void;
}

export function closedPreview(): PreviewRecord {
  return { visible: false, kind: '', name: '', fileId: '', retried: false, url: '', content: '', loading: false };
}

export function createCloudManager(store: AppStore): CloudManager {
  const transfer = reactive(idleTransfer());
  const preview = reactive(closedPreview());
  const confirmation = reactive<UploadConfirmation>({ visible: false, summary: null, answer: null });
  const manager: CloudManager = {
    store,
    cloud: (store.state as unknown as { cloud: CloudState }).cloud,
    uploading: ref(false),
    planId: ref(''),
    transfer,
    preview,
    confirmation,
    refresh: () => store.dispatch('cloud/refresh'),
    askUpload(summary) {
      return new Promise((resolve) => {
        confirmation.summary = summary;
        confirmation.answer = resolve;
        confirmation.visible = true;
      });
    },
    answerUpload(answer) {
      const waiting = confirmation.answer;
      confirmation.answer = null;
      confirmation.visible = false;
      waiting?.(answer);
    },
    signedOut() {
      // A plan cannot be carried out signed out: a waiting question ends unanswered.
      manager.answerUpload(undefined);
      manager.uploading.value = false;
      Object.assign(transfer, idleTransfer());
      preview.visible = false;
    },
  };
  return manager;
}

const KEY: InjectionKey<CloudManager> = Symbol('cloud-manager');

export function provideCloudManager(manager: CloudManager): void {
  provide(KEY, manager);
}

export function useCloudManager(): CloudManager {
  const manager = inject(KEY);
  if (!manager) throw new Error('a cloud view outside the cloud file manager');
  return manager;
}

/** A warning confirmation titled "提示"; true when confirmed. Texts come translated. */
export async function confirmWarning(text: string, confirmLabel = translateMessage('确定')): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, translateMessage('提示'), {
      type: 'warning',
      confirmButtonText: confirmLabel,
      cancelButtonText: translateMessage('取消'),
    });
    return true;
  } catch {
    return false;
  }
}

export async function alertBox(text: string, title: string): Promise<void> {
  try {
    await ElMessageBox.alert(text, title, { confirmButtonText: translateMessage('知道了') });
  } catch {
    // Closed without the button: nothing to do.
  }
}
