// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vue';
import type { VNode } from 'vue';

const notify = vi.hoisted(() => vi.fn((options: Record<string, unknown>) => ({ close: () => undefined, options })));
vi.mock('element-plus', () => ({ ElNotification: notify, ElMessage: { warning: vi.fn(), error: vi.fn() } }));

import { AppNotify } from '../../../src/shell/commands/notify';
import { store } from '../../../src/store';

const prefs = () => (store.state as unknown as { preferences: Record<string, unknown> }).preferences;
const lastCall = () => notify.mock.calls.at(-1)![0] as Record<string, unknown>;

function renderBody(): HTMLElement {
  const host = document.createElement('div');
  render(lastCall().message as VNode, host);
  return host.firstElementChild as HTMLElement;
}

beforeEach(() => {
  notify.mockClear();
  Object.assign(prefs(), { notificationEnabled: true, notificationDuration: 8, notificationPosition: 'bottom-right' });
});

describe('AppNotify', () => {
  it('is silent while notifications are switched off', () => {
    prefs().notificationEnabled = false;
    expect(AppNotify.success({ title: 't', message: 'm', duration: 1000 })).toBeUndefined();
    expect(notify).not.toHaveBeenCalled();
  });

  it.each([
    ['the preference in seconds', {}, { notificationDuration: 8 }, 8000],
    ['0 from the preference: stays open', {}, { notificationDuration: 0 }, 0],
    ["the caller's own duration", { duration: 3000 }, { notificationDuration: 8 }, 3000],
    ['4500 ms for a preference that is no number', {}, { notificationDuration: 'soon' }, 4500],
  ])('takes %s', (_case, options, preference, duration) => {
    Object.assign(prefs(), preference);
    AppNotify(options);
    expect(lastCall().duration).toBe(duration);
  });

  it('takes the corner from the caller, the preference or bottom-right, and always shows a close button', () => {
    AppNotify({ position: 'top-left' });
    expect(lastCall()).toMatchObject({ position: 'top-left', showClose: true, type: 'info' });
    prefs().notificationPosition = 'top-right';
    AppNotify();
    expect(lastCall().position).toBe('top-right');
    prefs().notificationPosition = '';
    AppNotify();
    expect(lastCall().position).toBe('bottom-right');
  });

  it('sets the type of the typed calls over the options, and the class names', () => {
    AppNotify.error({ type: 'success', customClass: ' wide ' });
    expect(lastCall()).toMatchObject({ type: 'error', customClass: 'app-notification wide' });
    AppNotify.warning();
    expect(lastCall().customClass).toBe('app-notification');
  });

  it('builds an empty body without message and buttons', () => {
    AppNotify.info({ title: 'only a title' });
    const body = renderBody();
    expect(body.className).toBe('app-notify-content');
    expect(body.children).toHaveLength(0);
  });

  it('runs a button without letting the click reach the notification', () => {
    const clicked: string[] = [];
    AppNotify.success({ message: 'Exported to /a/very/long/path.pdf', buttons: [{ text: 'Open', onClick: () => clicked.push('open') }, { text: 'Nothing' }] });
    const body = renderBody();
    expect(body.querySelector('.app-notify-message')!.textContent).toBe('Exported to /a/very/long/path.pdf');
    const outside = vi.fn();
    body.addEventListener('click', outside);
    const buttons = body.querySelectorAll<HTMLButtonElement>('.app-notify-buttons .app-notify-button');
    buttons[0].click();
    buttons[1].click();
    expect(clicked).toEqual(['open']);
    expect(outside).not.toHaveBeenCalled();
  });
});
