// What the editor's right-click menu needs to know of the last right-click:
// the address of the picture under the pointer, if any.

let rightClickImageSrc = '';

export function getRightClickImageSrc(): string {
  return rightClickImageSrc;
}

/** The shown source of the clicked picture (or its nearest enclosing one), else its source attribute. */
export function imageSourceAt(target: EventTarget | null): string {
  const element = target instanceof Element ? target : null;
  const image = element?.closest('img') as HTMLImageElement | null | undefined;
  if (!image) return '';
  return image.currentSrc || image.getAttribute('src') || '';
}

export function rememberRightClick(event: MouseEvent): void {
  rightClickImageSrc = imageSourceAt(event.target);
}
