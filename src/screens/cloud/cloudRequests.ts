// The file manager's requests and how their failures read.
import { ElMessage } from 'element-plus';
import { translateMessage } from '../../locales';
import { cloudInvoke } from '../../store/cloudUtils';

/** Sends a cloud request and gives its data; an unsuccessful reply fails with its error. */
export const cloudRequest = cloudInvoke;

/** The `{message}` of a failure toast: the error's message, else the failure as text. */
export function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  return String(error);
}

/** A failure toast of a row whose `{message}` is the error's text. */
export function failureToast(key: string, error: unknown): void {
  ElMessage.error(translateMessage(key, { message: errorText(error) }));
}

/**
 * Runs one change request: a success toast, `whenDone` and a refresh of the lists, or
 * the error toast (a row with `{message}`) and nothing else. Answers whether it succeeded.
 */
export async function requestWithToasts(
  lists: { refresh(): Promise<void> },
  run: () => Promise<unknown>,
  done: string,
  failed: string,
  whenDone?: () => void,
): Promise<boolean> {
  try {
    await run();
  } catch (error) {
    failureToast(failed, error);
    return false;
  }
  ElMessage.success(translateMessage(done));
  whenDone?.();
  await lists.refresh();
  return true;
}
