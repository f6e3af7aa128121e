// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { i18nPlugin, setLocale } from '../../../src/locales';

// The locale is shared by everything that imports the module, so it goes back to Chinese after the
// test.
afterEach(() => setLocale('zh-cn'));

describe('translator in templates', () => {
  it('renders the new language as soon as the locale changes', async () => {
    const View = defineComponent({
      template: `<p>{{ $t('保存') }} / {{ $t('{fileCount} 个文件中有 {matchCount} 个匹配项', { fileCount: 1, matchCount: 4 }) }}</p>`,
    });
    const wrapper = mount(View, { global: { plugins: [i18nPlugin] } });
    expect(wrapper.text()).toBe('保存 / 1 个文件中有 4 个匹配项');
    setLocale('en-us');
    // Vue renders in a batch after the change, so the old text would still be in the wrapper
    // without this wait.
    await nextTick();
    expect(wrapper.text()).toBe('Save / 4 matches in 1 files');
  });
});
