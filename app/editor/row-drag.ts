// Reordering table rows by dragging a row's handle. The drag data carries the row's index under
// "rowID"; drags that do not start on a handle (text, images in a cell) are cancelled.
import { ref } from 'vue';

export interface RowDragRules {
  canDrop(index: number): boolean;
  move(from: number, to: number): void;
}

export function useRowDrag(rules: RowDragRules) {
  const isDraggable = ref(false);

  function rowListeners(index: number) {
    return {
      onDragstart: (event: DragEvent) => {
        if (!isDraggable.value || !event.dataTransfer) {
          event.preventDefault();
          return;
        }
        event.dataTransfer.setData('rowID', String(index));
        event.dataTransfer.effectAllowed = 'move';
      },
      onDragover: (event: DragEvent) => {
        if (rules.canDrop(index)) event.preventDefault();
      },
      onDrop: (event: DragEvent) => {
        event.preventDefault();
        isDraggable.value = false;
        const from = Number(event.dataTransfer?.getData('rowID'));
        if (!rules.canDrop(index) || !Number.isInteger(from) || from === index) return;
        rules.move(from, index);
      },
      onDragend: () => (isDraggable.value = false),
    };
  }

  return {
    isDraggable,
    press: () => (isDraggable.value = true),
    release: () => (isDraggable.value = false),
    rowListeners,
  };
}
