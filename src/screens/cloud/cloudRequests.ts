// The file manager's requests and how their failures read.
import { ElMessage } from 'element-plus';
import { cloudInvoke } from '../../store/cloudUtils';

/** Sends a cloud request and gives its data; an unsuccessful reply fails with its error. */
export const cloudRequest = cloudInvoke;

/** The text shown after a failure toast's fixed prefix: the error's message, else the failure as text. */
export function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  return String(error);
}

/**
 * Runs one change request: a success toast, `whenDone` and a refresh of the lists, or
 * the error toast with its prefix and nothing else. Answers whether it succeeded.
 */
export async function requestWithToasts(
  lists: { refresh(): Promise<void> },
  run: () => Promise<unknown>,
  done: string,
  failedPrefix: string,
  whenDone?: () => void,
): Promise<boolean> {
  try {
    await run();
  } catch (error) {
    ElMessage.error(failedPrefix + errorText(error));
    return false;
  }
  ElMessage.success(done);
  whenDone?.();
  await lists.refresh();
  return true;
}
