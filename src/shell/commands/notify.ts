// Notifications in a corner of the window, honouring the user's switch,
// duration and corner. Short warnings and errors are toasts, not these.
import { h } from 'vue';
import type { VNode } from 'vue';
import { ElNotification } from 'element-plus';
import type { NotificationHandle } from 'element-plus';
import { store } from '../../store';
import './notify.css';

/**
 * Turns a caller's options and the stored preferences into an Element Plus notification. The plain
 * call and its typed variants all end in `show`, which reads the preferences anew each time, so a
 * changed setting applies from the next notification on. For duration and corner, the caller's
 * option wins over the preference, and the preference over a built-in default.
 */
export type NotifyType = 'success' | 'warning' | 'error' | 'info';
export type NotifyPosition = 'bottom-right' | 'top-right' | 'bottom-left' | 'top-left';

export interface NotifyButton {
  text: string;
  onClick?: () => void;
}

export interface NotifyOptions {
  type?: NotifyType;
  title?: string;
  message?: string;
  buttons?: NotifyButton[];
  /**
   * Milliseconds, unlike the preference, which is in seconds; 0 keeps the notification open until
   * it is closed.
   */
  duration?: number;
  position?: NotifyPosition;
  customClass?: string;
}

interface NotificationPreferences {
  notificationEnabled?: unknown;
  notificationDuration?: unknown;
  notificationPosition?: unknown;
}

/** Without a number from either side, a notification stays this long. */
export const FALLBACK_DURATION_MS = 4500;

/**
 * An empty object stands in while the store has no preferences, so each setting falls to its
 * default.
 */
function preferences(): NotificationPreferences {
  return ((store.state as unknown as { preferences?: NotificationPreferences }).preferences ?? {});
}

/**
 * NaN is refused so that it falls through to the next source; zero and negative numbers pass.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/**
 * An option of 2000 stays 2000, while a preference of 3 becomes 3000. An option of 0 is a number
 * too, so it wins over the preference.
 */
export function notificationDuration(option: unknown, preference: unknown): number {
  if (isNumber(option)) return option;
  if (isNumber(preference)) return preference * 1000;
  return FALLBACK_DURATION_MS;
}

/**
 * Only emptiness is tested: an unknown corner name passes through the cast unchanged.
 */
export function notificationPosition(option: unknown, preference: unknown): NotifyPosition {
  if (typeof option === 'string' && option) return option as NotifyPosition;
  if (typeof preference === 'string' && preference) return preference as NotifyPosition;
  return 'bottom-right';
}

/** The body: the message, then a row of buttons; a button leaves the notification open. */
export function buildNotifyContent({ message = '', buttons = [] }: Pick<NotifyOptions, 'message' | 'buttons'>): VNode {
  const children: VNode[] = [];
  if (message) children.push(h('div', { class: 'app-notify-message' }, message));
  if (buttons.length) {
    children.push(
      h(
        'div',
        { class: 'app-notify-buttons' },
        buttons.map((button) =>
          h(
            'button',
            {
              type: 'button',
              class: 'app-notify-button',
              onClick: (event: MouseEvent) => {
                // Keeps the click from bubbling up to handlers on the notification around the
                // button.
                event.stopPropagation();
                button.onClick?.();
              },
            },
            button.text,
          ),
        ),
      ),
    );
  }
  return h('div', { class: 'app-notify-content' }, children);
}

function show(options: NotifyOptions): NotificationHandle | undefined {
  const prefs = preferences();
  // Only an explicit `false` silences notifications; an unset switch still shows them. Callers get
  // no handle then and must allow for `undefined`.
  if (prefs.notificationEnabled === false) return undefined;
  return ElNotification({
    type: options.type ?? 'info',
    title: options.title ?? '',
    message: buildNotifyContent(options),
    duration: notificationDuration(options.duration, prefs.notificationDuration),
    position: notificationPosition(options.position, prefs.notificationPosition),
    customClass: `app-notification ${(options.customClass ?? '').trim()}`.trim(),
    showClose: true,
  });
}

type TypedNotify = (options?: NotifyOptions) => NotificationHandle | undefined;

export interface AppNotifyFunction {
  (options?: NotifyOptions): NotificationHandle | undefined;
  success: TypedNotify;
  warning: TypedNotify;
  error: TypedNotify;
  info: TypedNotify;
}

/**
 * `type` comes after the spread, so `AppNotify.error({ type: 'info' })` still shows an error.
 */
const typed = (type: NotifyType): TypedNotify => (options = {}) => show({ ...options, type });

export const AppNotify: AppNotifyFunction = Object.assign((options: NotifyOptions = {}) => show(options), {
  success: typed('success'),
  warning: typed('warning'),
  error: typed('error'),
  info: typed('info'),
});
