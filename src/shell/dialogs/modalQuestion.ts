// What the page's one-question dialogs share: they suspend the global
// shortcuts while open, answer exactly once ("cancel" when closed without a
// choice) and take their element out of the page when they close.
import { onBeforeUnmount, ref } from 'vue';
import type { Ref } from 'vue';
import { resumeShortcuts, suspendShortcuts } from '../shortcutHooks';

export type OpenFolderAnswer = 'current' | 'new' | 'cancel';
export type SaveConfirmAnswer = 'save' | 'giveup' | 'cancel';

interface QuestionProps<A> {
  callbackFun: (answer: A) => void;
  mountNode: HTMLElement;
  hideNotice: (element: HTMLElement) => void;
}

export interface ModalQuestion<A> {
  visible: Ref<boolean>;
  answer(word: A): void;
  onClosed(): void;
  /** Gives the shortcuts back before the question has finished closing. */
  resume(): void;
}

/** `suspends` false keeps the global shortcuts working while the question is open. */
export function useModalQuestion<A extends string>(props: QuestionProps<A>, onClose?: () => void, suspends = true): ModalQuestion<A> {
  const visible = ref(true);
  let answered = false;
  let resumed = !suspends;
  if (suspends) suspendShortcuts();

  const resume = () => {
    if (resumed) return;
    resumed = true;
    resumeShortcuts();
  };

  const answer = (word: A) => {
    if (answered) return;
    visible.value = false;
    answered = true;
    props.callbackFun(word);
  };

  const onClosed = () => {
    if (!answered) {
      answered = true;
      props.callbackFun('cancel' as A);
    }
    onClose?.();
    resume();
    props.hideNotice(props.mountNode);
  };

  // Taken down some other way: the shortcuts must not stay suspended.
  onBeforeUnmount(() => {
    onClose?.();
    resume();
  });

  return { visible, answer, onClosed, resume };
}
