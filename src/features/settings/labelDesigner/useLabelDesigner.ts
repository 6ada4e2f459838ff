/*
 * Holds the state of the label being designed (design, undo history, selection, text editing,
 * zoom) and the gestures that change it. The gestures are built once and read the last committed
 * state through a ref, while they write through functional state updates. Those that can be undone
 * go through `change`, which pushes the old design before applying the new one; `update`, `load`,
 * `show` and `setSize` replace the design without a history entry. Window key presses end in the
 * same gestures as the toolbar's.
 */
import {
  type Dispatch,
  type SetStateAction,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { CustomLabelConfig } from '../../../core/models/CustomLabelConfig.ts';
import type { CustomLabelElement } from '../../../core/models/CustomLabelElement.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { BLANK_DESIGN } from '../../../core/services/labelDesigns/labelDesignRules.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { useRead } from '../../../platform/state/index.ts';
import { base64Of, scaledPng } from '../general/scaledImage.ts';
import {
  autoFitText,
  type ElementType,
  newElement,
  newElementId,
  withDuplicate,
  withElement,
  withLabelsPerRow,
  withoutElement,
} from './designEdits.ts';
import { type EditHistory, EMPTY_HISTORY, redone, undone, withSnapshot } from './editHistory.ts';

/** What the canvas and toolbar show: the design, its history and the selection. */
export interface DesignerEdit {
  readonly design: CustomLabelConfig;
  readonly history: EditHistory;
  readonly selectedId: string | null;
  /**
   * The element whose text is being typed, or null; while it is set, the keyboard shortcuts are
   * off.
   */
  readonly editingId: string | null;
}

/**
 * Limits of the zoom, which starts at 6 and moves in steps of 1.
 */
export const MIN_SCALE = 3;
export const MAX_SCALE = 12;
/** A picked picture keeps at most this many pixels on its longer side. */
const PICTURE_MAX_SIDE = 800;

/**
 * The label designer's editing state and gestures. Every change replaces the design by a new
 * value; gestures that the undo history covers push the design before them.
 */
export function useLabelDesigner() {
  const read = useRead();
  const [edit, setEdit] = useState<DesignerEdit>({
    design: BLANK_DESIGN,
    history: EMPTY_HISTORY,
    selectedId: null,
    editingId: null,
  });
  const [scale, setScale] = useState(6);
  const picker = useRef<HTMLInputElement | null>(null);
  // What the gestures read: the state last committed to the screen.
  const edited = useRef(edit);
  useLayoutEffect(() => {
    edited.current = edit;
  });
  // The state setters and refs keep their identity, so `read` is the only dependency. A rebuild
  // would also lose the copied element and the pending picture target, which live inside the
  // closure.
  const { onKey, ...commands } = useMemo(
    () => designerCommands(read, setEdit, setScale, edited, picker),
    [read],
  );

  // Looked up by id on each design change, so it is the element's current version; an id that is
  // no longer in the design gives null.
  const selected = useMemo(
    () => edit.design.elements.find((e) => e.id === edit.selectedId) ?? null,
    [edit.design, edit.selectedId],
  );

  useEffect(() => {
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onKey]);

  return { ...edit, selected, scale, picker, ...commands };
}

/**
 * The designer's gestures, made once per designer: they read the edit state through `edited`, so
 * the parts of the screen handed one of them do not draw again when the design changes.
 */
function designerCommands(
  read: ReturnType<typeof useRead>,
  setEdit: Dispatch<SetStateAction<DesignerEdit>>,
  setScale: Dispatch<SetStateAction<number>>,
  edited: { readonly current: DesignerEdit },
  picker: { readonly current: HTMLInputElement | null },
) {
  // Holds the element as it was when copied. Edits put a new element in the design, so later
  // changes do not reach the copy, and it can be pasted even after the original is deleted.
  let clipboard: CustomLabelElement | null = null;
  // The id of the element waiting for a file: set when the file dialog opens, taken when a file
  // arrives.
  let pickFor: string | null = null;
  const now = () => read(platformProvider).clock().getTime();
  const toast = (text: string, durationMs: number, tone: 'success' | 'info' = 'info') =>
    read(scaffoldMessengerProvider).showSnackBar({ text, tone, durationMs });
  const selectedNow = () => {
    const { design, selectedId } = edited.current;
    return design.elements.find((e) => e.id === selectedId) ?? null;
  };

  /** A change the history covers: the design before it is pushed. */
  const change = (next: (e: DesignerEdit) => Partial<DesignerEdit>) => {
    // The spread order matters: the fields from `next` come last and win over the old ones, while
    // `next` itself still receives the state before the change. As an updater function it sees
    // earlier updates of the same batch, so two changes in a row push two different designs.
    setEdit((e) => ({ ...e, history: withSnapshot(e.history, e.design), ...next(e) }));
  };

  // For gestures made of many `update` calls: one snapshot at the start, then updates without
  // history, so a single undo takes back the whole gesture.
  const snapshot = () => setEdit((e) => ({ ...e, history: withSnapshot(e.history, e.design) }));

  const update = (element: CustomLabelElement) =>
    setEdit((e) => ({ ...e, design: withElement(e.design, element) }));

  /** The stored design once it is read; stable, so reading it once per storage is enough. */
  const load = (design: CustomLabelConfig) => setEdit((e) => ({ ...e, design }));

  const pickImage = (element: CustomLabelElement) => {
    pickFor = element.id;
    picker.current?.click();
  };

  const onPicked = async (file: File | undefined) => {
    const id = pickFor;
    // Cleared before the wait for scaling, so a second call without a new `pickImage` finds no
    // target. A cancelled dialog or an empty file stops at the next line.
    pickFor = null;
    if (!file || file.size === 0 || id === null) return;
    try {
      const png = await scaledPng(file, PICTURE_MAX_SIDE);
      // Looked up again after the wait, since the element may have been moved or deleted
      // meanwhile: a moved one keeps its new place, a deleted one is skipped.
      const element = edited.current.design.elements.find((e) => e.id === id);
      if (element) update(element.copyWith({ text: `data:image/png;base64,${base64Of(png)}` }));
    } catch (error) {
      read(platformProvider).log(`Error picking image for label element: ${String(error)}`);
    }
  };

  const addElement = (type: ElementType) => {
    const { design } = edited.current;
    // Made outside the updater, because React may run an updater twice, and the id must be the
    // same in the design, the selection and the file pick.
    const element = newElement(type, design, newElementId(design, now()));
    change((e) => ({
      design: e.design.copyWith({ elements: [...e.design.elements, element] }),
      selectedId: element.id,
      editingId: type === 'text' ? element.id : e.editingId,
    }));
    // The element need not be committed yet: only its id is remembered here, and `onPicked`
    // searches for it once the file has come.
    if (type === 'image') pickImage(element);
  };

  const duplicate = (element: CustomLabelElement) => {
    // Computed from the committed design because the copy's id is needed for the selection.
    // `paste` comes here too, so the element may be one the design no longer contains.
    const { design, copy } = withDuplicate(edited.current.design, element, now());
    change(() => ({ design, selectedId: copy.id }));
    toast('Đã nhân bản phần tử!', 800, 'success');
  };

  const remove = (id: string) =>
    change((e) => ({
      design: withoutElement(e.design, id),
      selectedId: e.selectedId === id ? null : e.selectedId,
    }));

  const undo = () => {
    // Computed outside the updater so that an empty stack returns early, without a state change or
    // a message.
    const back = undone(edited.current.history, edited.current.design);
    if (back === null) return;
    setEdit((e) => ({
      ...e,
      design: back.design,
      history: back.history,
      selectedId: back.design.elements.some((x) => x.id === e.selectedId) ? e.selectedId : null,
    }));
    toast('Đã hoàn tác (Ctrl+Z)', 600);
  };

  const redo = () => {
    const forth = redone(edited.current.history, edited.current.design);
    if (forth === null) return;
    setEdit((e) => ({ ...e, design: forth.design, history: forth.history }));
    toast('Đã làm lại (Ctrl+Y)', 600);
  };

  const copy = () => {
    const selected = selectedNow();
    if (selected === null) return;
    clipboard = selected;
    toast('Đã sao chép phần tử!', 800);
  };

  const paste = () => {
    if (clipboard !== null) duplicate(clipboard);
  };

  /** Keyboard shortcuts; a field's own keys (Backspace in a text) never reach them. */
  const onKey = (event: KeyboardEvent) => {
    const { editingId, selectedId } = edited.current;
    // A held key acts once, so holding Ctrl+Z goes back one step and not through the whole
    // history.
    if (event.repeat || editingId !== null) return;
    const target = event.target as HTMLElement | null;
    if (target && (target.closest('input, textarea, [contenteditable="true"]') || target.isContentEditable))
      return;
    const modifier = event.ctrlKey || event.metaKey;
    // Lower case because Shift or Caps Lock yields 'Z', and Ctrl+Shift+Z has to match the same
    // branch to redo.
    const key = event.key.toLowerCase();
    if (event.key === 'Delete' || event.key === 'Backspace') {
      if (selectedId === null) return;
      event.preventDefault();
      remove(selectedId);
    } else if (modifier && key === 'z') {
      event.preventDefault();
      if (event.shiftKey) redo();
      else undo();
    } else if (modifier && key === 'y') {
      event.preventDefault();
      redo();
    } else if (modifier && key === 'c') copy();
    else if (modifier && key === 'v') paste();
    else if (modifier && key === 'd') {
      event.preventDefault();
      const selected = selectedNow();
      if (selected) duplicate(selected);
    }
  };

  return {
    onPicked,
    onKey,
    // At a limit the same number is returned, so React has nothing to draw again.
    zoomIn: () => setScale((s) => (s < MAX_SCALE ? s + 1 : s)),
    zoomOut: () => setScale((s) => (s > MIN_SCALE ? s - 1 : s)),
    /** A design from a load, the library or the create dialog: the history stays. */
    show: (design: CustomLabelConfig) =>
      setEdit((e) => ({ ...e, design, selectedId: null, editingId: null })),
    load,
    // Selecting what is already selected returns the same state object, which spares a render;
    // selecting another element also ends text editing.
    select: (id: string) =>
      setEdit((e) =>
        e.selectedId === id && e.editingId === null ? e : { ...e, selectedId: id, editingId: null },
      ),
    clearSelection: () =>
      setEdit((e) =>
        e.selectedId === null && e.editingId === null ? e : { ...e, selectedId: null, editingId: null },
      ),
    // Pushes the design once when typing begins, so the `update` calls that follow can be undone
    // together.
    startEditing: (id: string) => change(() => ({ selectedId: id, editingId: id })),
    endEditing: () => setEdit((e) => ({ ...e, editingId: null })),
    snapshot,
    update,
    /** A formatting button or a dropped move: a snapshot, then the change. */
    format: (element: CustomLabelElement) => change((e) => ({ design: withElement(e.design, element) })),
    pickImage,
    addElement,
    duplicate,
    remove,
    undo,
    autoFit: (element: CustomLabelElement) => {
      if (element.type === 'text')
        change((e) => ({ design: withElement(e.design, autoFitText(element, e.design)) }));
    },
    setSize: (changes: { widthMm?: number; heightMm?: number }) =>
      setEdit((e) => ({ ...e, design: e.design.copyWith(changes) })),
    setLabelsPerRow: (k: number) => {
      // Choosing the number already in use adds no history entry, which would make an undo step
      // with no visible effect and empty the redo stack.
      if (k !== edited.current.design.labelsPerRow)
        change((e) => ({ design: withLabelsPerRow(e.design, k) }));
    },
  };
}

export type LabelDesigner = ReturnType<typeof useLabelDesigner>;
