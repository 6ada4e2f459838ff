/*
 * Connects the label designer to stored designs and to printing: it loads the current design into
 * the designer on mount, exposes the library as live data and returns the commands that save,
 * copy, remove, restore, choose, create and print. The designer owns the design; the commands read
 * it through a ref that is refreshed after each commit, so they need not be rebuilt on an edit.
 * Results and errors of the commands end as snack bars, which are shown only while the component
 * is mounted.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { CustomLabelConfig } from '../../../core/models/CustomLabelConfig.ts';
import { designedLabelPrintingProvider } from '../../../core/providers/labelDesigns/designedLabelPrintingProvider.ts';
import { labelDesignStorageProvider } from '../../../core/providers/labelDesigns/labelDesignStorageProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import type { LibraryWrite } from '../../../core/services/labelDesigns/LabelDesignStorage.ts';
import {
  DESIGN_SAVE_FAILED_PREFIX,
  uniqueTimeId,
} from '../../../core/services/labelDesigns/labelDesignRules.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { SAVED_ON_DEVICE } from '../../../core/services/savePlainWrite.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { prefixedFailureNotice } from '../general/saveNotice.ts';
import { startElements } from './designEdits.ts';
import type { LabelDesigner } from './useLabelDesigner.ts';

export const PRINT_FAILED_PREFIX = 'Lỗi khi in tem: ';

/** The design library and printing of the label designer, with their messages. */
export function useDesignLibrary(designer: LabelDesigner) {
  const read = useRead();
  const storage = useWatch(labelDesignStorageProvider);
  // The subscribe function is memoised because React subscribes anew whenever its identity
  // changes. The snapshot is the storage's own array, compared by identity, so a change shows up
  // when `library` is a different array.
  const library = useSyncExternalStore(
    useCallback((listener: () => void) => storage.subscribe(listener), [storage]),
    () => storage.library,
  );
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // The guard against overlapping saves is a ref because `saving` changes only with the next
  // render; two clicks before that render would both still see false.
  const savingNow = useRef(false);
  const alive = useRef(true);
  const { load } = designer;

  const show = useCallback(
    (message: SnackBarMessage) => {
      if (alive.current) read(scaffoldMessengerProvider).showSnackBar(message);
    },
    [read],
  );

  useEffect(() => {
    // Set again on every run, since the cleanup of an earlier run (a changed storage, or the
    // double mount of React's strict mode) has left it false and would silence all messages.
    alive.current = true;
    void storage.loadCurrent().then((design) => {
      if (!alive.current) return;
      // With nothing stored, the designer keeps the design it already shows; loading ends either
      // way.
      if (design !== null) load(design);
      setLoading(false);
    });
    void storage.loadLibrary();
    return () => {
      alive.current = false;
    };
  }, [storage, load]);

  // The commands read the design on the canvas when they run, so they stay the same across edits.
  const shown = useRef(designer.design);
  // Without a dependency list this runs after every commit and before the browser paints, so a
  // click finds the design that is on screen.
  useLayoutEffect(() => {
    shown.current = designer.design;
  });
  const { show: showDesign } = designer;
  const commands = useMemo(() => {
    // Only the outcome 'saved' gives the short success text; any other outcome warns that the
    // design is on this device.
    const done = (write: LibraryWrite, text: string) =>
      show(
        write.outcome === 'saved'
          ? { text, tone: 'success', durationMs: 1000 }
          : { text: SAVED_ON_DEVICE, tone: 'warning' },
      );
    const failed = (error: unknown) => show(prefixedFailureNotice(DESIGN_SAVE_FAILED_PREFIX, error));

    /** Saves the design on the canvas (or the one just chosen); a second request meanwhile does nothing. */
    const save = async (design: CustomLabelConfig = shown.current) => {
      if (savingNow.current) return;
      savingNow.current = true;
      setSaving(true);
      try {
        done(await storage.saveCurrent(design), `Đã lưu mẫu "${design.name}" thành công!`);
      } catch (error) {
        failed(error);
      } finally {
        // Released in `finally`, so a failed save does not block the next one. The ref is reset
        // even after unmount, the state only while mounted.
        savingNow.current = false;
        if (alive.current) setSaving(false);
      }
    };

    /** Appends a copy under `name`; true when it was stored (the name field then empties). */
    const saveAs = async (name: string, design: CustomLabelConfig = shown.current): Promise<boolean> => {
      try {
        const write = await storage.saveAs(design, name);
        // A null result means there was nothing to report: no message appears, and false lets the
        // caller keep the typed name.
        if (write === null) return false;
        done(write, `Đã lưu mẫu "${name.trim()}" vào danh sách!`);
        return true;
      } catch (error) {
        failed(error);
        return false;
      }
    };

    return {
      save,
      saveAs,
      remove: async (id: string) => {
        try {
          const write = await storage.remove(id);
          // A removal saved normally stays silent; only the device fallback and errors are
          // reported.
          if (write.outcome === 'savedOnDevice') show({ text: SAVED_ON_DEVICE, tone: 'warning' });
        } catch (error) {
          failed(error);
        }
      },
      restore: async () => {
        try {
          done(await storage.restoreBuiltIns(), 'Đã tải các mẫu tem gốc!');
        } catch (error) {
          failed(error);
        }
      },
      choose: (design: CustomLabelConfig) => {
        // The design is handed to `save` explicitly because `shown.current` still holds the
        // previous one until the next commit.
        showDesign(design);
        void save(design);
      },
      create: (name: string, widthMm: number, heightMm: number, labelsPerRow: number) => {
        // The id is made from the clock and checked against the ids now in the library. The start
        // elements get the same size and labels per row as the design they are laid out for.
        const design = new CustomLabelConfig({
          id: uniqueTimeId(
            'custom_template_',
            read(platformProvider).clock().getTime(),
            storage.library.map((d) => d.id),
          ),
          name,
          widthMm,
          heightMm,
          paddingLeft: 1,
          paddingTop: 1,
          labelsPerRow,
          elements: startElements(widthMm, heightMm, labelsPerRow),
        });
        showDesign(design);
        // Goes through `saveAs`, so the new design is added to the library and the `saving` flag
        // is not touched. As in `choose`, the design is passed along because the ref does not hold
        // it yet.
        void saveAs(name, design);
      },
      /**
       * Prints `copies` rows of the design on screen on the label printer (the print dialog
       * without one). Printing never stores the design: a built-in sample stays as shipped.
       */
      print: async (copies: number) => {
        const design = shown.current;
        try {
          await read(designedLabelPrintingProvider)(design, copies);
          show({ text: 'Đã gửi lệnh in tem thiết kế thành công!', tone: 'success', durationMs: 1000 });
        } catch (error) {
          show(prefixedFailureNotice(PRINT_FAILED_PREFIX, error));
        }
      },
    };
  }, [storage, read, show, showDesign]);

  return { library, loading, saving, ...commands };
}

export type DesignLibrary = ReturnType<typeof useDesignLibrary>;
