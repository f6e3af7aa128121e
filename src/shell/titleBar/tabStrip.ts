// What the tab strip does to its elements: wheel scrolling, centring the
// selected tab and the unsaved marks on document tabs' close buttons.
import { TabPageContentType } from '../../utils/documentTypes';
import type { TabRecord } from '../../store/documentRecords';

/** Tabs of documents, whose close button turns into a dot while unsaved. */
export const DOCUMENT_TAB_TYPES: ReadonlySet<string> = new Set([
  TabPageContentType.MARKDOWN,
  TabPageContentType.TXT,
  TabPageContentType.PLAIN_TEXT,
]);

export const UNSAVED_CLASS = 'el-icon-close-notsave';

/** The id of a tab's element in the strip. */
export const tabElementId = (name: string): string => `tab-${name}`;

/** Turns the wheel's vertical amount into sideways scrolling while the row overflows; otherwise leaves the wheel alone. */
export function scrollTabsOnWheel(row: HTMLElement, event: WheelEvent): void {
  if (row.scrollWidth <= row.clientWidth) return;
  event.preventDefault();
  event.stopPropagation();
  row.scrollLeft += event.deltaY;
}

/** The row offset that puts the middle of the tab at the middle of the row's visible part. */
export function centredOffset(row: HTMLElement, tab: HTMLElement): number {
  const left = tab.getBoundingClientRect().left - row.getBoundingClientRect().left;
  return left + row.scrollLeft - row.clientWidth / 2 + tab.offsetWidth / 2;
}

export function centerActiveTab(row: HTMLElement, name: string): void {
  const tab = row.ownerDocument.getElementById(tabElementId(name));
  if (!tab || !row.contains(tab)) return;
  row.scrollTo({ left: centredOffset(row, tab), behavior: 'smooth' });
}

/** Puts the unsaved mark on the close button of every unsaved document tab, and takes it off the others. */
export function markUnsavedTabs(page: Document, tabs: readonly TabRecord[]): void {
  for (const tab of tabs) {
    const button = page.getElementById(tabElementId(tab.name))?.querySelector('.tab-close');
    if (!button) continue;
    button.classList.toggle(UNSAVED_CLASS, DOCUMENT_TAB_TYPES.has(tab.tabPageContentType) && tab.isNotSave === true);
  }
}

/** Where the open-tab list stands: under the arrow, 155 px to its left (the list is 200 px wide). */
export function openTabListPosition(arrow: DOMRect): { top: number; left: number } {
  return { top: arrow.bottom, left: arrow.left - 155 };
}
