import { onBeforeUnmount, ref } from 'vue';
import { initialTopPanelHeight, splitFromPointer, storeTopPanelHeight } from './editor-split.ts';

/**
 * The editor and response split shared by every request tab: dragging its handle moves the line,
 * releasing keeps the height for the next start.
 */
export function useEditorSplit(storage: Storage = localStorage) {
  const topPanelHeight = ref(initialTopPanelHeight(storage));
  const isResizing = ref(false);
  let splitElement: HTMLElement | null = null;

  const onMove = (event: PointerEvent) => {
    if (!splitElement) return;
    const box = splitElement.getBoundingClientRect();
    topPanelHeight.value = splitFromPointer(event.clientY, box.top, box.height);
  };
  const stop = () => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', stop);
    if (!isResizing.value) return;
    isResizing.value = false;
    splitElement = null;
    storeTopPanelHeight(storage, topPanelHeight.value);
  };

  function startResize(event: PointerEvent, split: HTMLElement): void {
    event.preventDefault();
    splitElement = split;
    isResizing.value = true;
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', stop);
  }

  onBeforeUnmount(stop);
  return { topPanelHeight, isResizing, startResize };
}
