import type { Firestore } from '../../../platform/firestore/api/Firestore.ts';
import type { Preferences } from '../../../platform/preferences/Preferences.ts';
import { CustomLabelConfig } from '../../models/CustomLabelConfig.ts';
import { SerialSaves } from '../../utils/SerialSaves.ts';
import type { Clock, Sleep } from '../platformServices.ts';
import { type PlainWriteOutcome, savePlainWrite } from '../savePlainWrite.ts';
import {
  CURRENT_DESIGN_FIELD,
  CURRENT_DESIGN_KEY,
  checkDesignFieldsSize,
  designsFromStored,
  libraryAfterSave,
  libraryWithBuiltIns,
  ownerKey,
  SAVED_DESIGNS_FIELD,
  SAVED_DESIGNS_KEY,
  uniqueTimeId,
} from './labelDesignRules.ts';

/** Who the designs belong to, read afresh at every load and write. */
export interface LabelDesignOwner {
  /** The effective tenant id, or none before a profile is loaded. */
  readonly tenantUid: string | null;
  /** The signed-in account, or none. */
  readonly signedInUid: string | null;
}

export interface LabelDesignStorageDeps {
  readonly preferences: Preferences;
  readonly firestore: Firestore;
  readonly owner: () => LabelDesignOwner;
  readonly clock: Clock;
  readonly sleep: Sleep;
  readonly log: (line: string) => void;
}

/** The outcome of a library change: the list it left and whether the server has it yet. */
export interface LibraryWrite {
  readonly outcome: PlainWriteOutcome;
  readonly library: readonly CustomLabelConfig[];
}

/**
 * The label designer's current design and library of saved designs, per account: a JSON text in
 * the device's preferences and two fields of the tenant document, which wins on loading. Library
 * changes run one at a time, each on the list the one before it left, so overlapping gestures
 * never undo each other; a failed change leaves the list as it was. A document write counts as
 * done once the server has it or, after 3 s without an answer, once queued on the device.
 */
export class LabelDesignStorage {
  private designs: readonly CustomLabelConfig[] = [];
  private readonly serial = new SerialSaves();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: LabelDesignStorageDeps) {}

  /** The saved designs in library order. */
  get library(): readonly CustomLabelConfig[] {
    return this.designs;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The stored current design: the document's copy (then also kept on the device), else the
   * device's; none when neither holds one or the load failed (logged).
   */
  async loadCurrent(): Promise<CustomLabelConfig | null> {
    try {
      const fromDocument = await this.documentField(CURRENT_DESIGN_FIELD);
      if (fromDocument !== undefined && fromDocument !== null) {
        if (typeof fromDocument !== 'object') throw new Error(`${CURRENT_DESIGN_FIELD} is not a map`);
        const design = CustomLabelConfig.fromMap(fromDocument as Record<string, unknown>);
        await this.deps.preferences.setString(this.key(CURRENT_DESIGN_KEY), JSON.stringify(design.toMap()));
        return design;
      }
      const text = this.deps.preferences.getString(this.key(CURRENT_DESIGN_KEY));
      return text ? CustomLabelConfig.fromMap(JSON.parse(text)) : null;
    } catch (error) {
      this.deps.log(`LOAD LABEL CONFIG ERROR: ${String(error)}`);
      return null;
    }
  }

  /**
   * The saved designs: the document's non-empty list (kept on the device too), else the device's
   * non-empty list, else the built-in designs, stored in both places. A failed load is logged and
   * leaves the library empty.
   */
  loadLibrary(): Promise<void> {
    return this.serial.run(async () => {
      try {
        const fromDocument = designsFromStored(await this.documentField(SAVED_DESIGNS_FIELD));
        if (fromDocument.length > 0) {
          await this.deps.preferences.setString(this.key(SAVED_DESIGNS_KEY), listJson(fromDocument));
          this.install(fromDocument);
          return;
        }
        const text = this.deps.preferences.getString(this.key(SAVED_DESIGNS_KEY));
        const fromDevice = text ? designsFromStored(JSON.parse(text)) : [];
        if (fromDevice.length > 0) {
          this.install(fromDevice);
          return;
        }
        await this.writeLibrary(libraryWithBuiltIns(this.designs), null);
      } catch (error) {
        this.deps.log(`LOAD TEMPLATES LIST ERROR: ${String(error)}`);
      }
    });
  }

  /** Stores `current` as the canvas design and puts it into the library (replacing the entry in use). */
  saveCurrent(current: CustomLabelConfig): Promise<LibraryWrite> {
    return this.serial.run(async () => {
      const library = libraryAfterSave(this.designs, current);
      checkDesignFieldsSize(current, library);
      await this.deps.preferences.setString(this.key(CURRENT_DESIGN_KEY), JSON.stringify(current.toMap()));
      return this.writeLibrary(library, current);
    });
  }

  /** Appends a copy of `current` under the trimmed `name`; none for a blank name. */
  saveAs(current: CustomLabelConfig, name: string): Promise<LibraryWrite | null> {
    const trimmed = name.trim();
    if (trimmed === '') return Promise.resolve(null);
    return this.serial.run(async () => {
      const id = uniqueTimeId(
        'tmpl_',
        this.deps.clock().getTime(),
        this.designs.map((design) => design.id),
      );
      const library = [...this.designs, current.copyWith({ id, name: trimmed })];
      checkDesignFieldsSize(current, library);
      return this.writeLibrary(library, null);
    });
  }

  /** Removes every entry with `id`. */
  remove(id: string): Promise<LibraryWrite> {
    return this.serial.run(() =>
      this.writeLibrary(
        this.designs.filter((design) => design.id !== id),
        null,
      ),
    );
  }

  /** Appends the built-in designs the library lacks. */
  restoreBuiltIns(): Promise<LibraryWrite> {
    return this.serial.run(() => this.writeLibrary(libraryWithBuiltIns(this.designs), null));
  }

  private async writeLibrary(
    library: readonly CustomLabelConfig[],
    current: CustomLabelConfig | null,
  ): Promise<LibraryWrite> {
    await this.deps.preferences.setString(this.key(SAVED_DESIGNS_KEY), listJson(library));
    const uid = this.documentUid();
    let outcome: PlainWriteOutcome = 'saved';
    if (uid !== null) {
      const fields: Record<string, unknown> = {
        [SAVED_DESIGNS_FIELD]: library.map((design) => design.toMap()),
      };
      if (current !== null) fields[CURRENT_DESIGN_FIELD] = current.toMap();
      const write = this.deps.firestore.doc(`users/${uid}`).set(fields, { merge: true });
      outcome = await savePlainWrite(write, this.deps.sleep);
    }
    this.install(library);
    return { outcome, library };
  }

  private install(library: readonly CustomLabelConfig[]): void {
    this.designs = library;
    for (const listener of this.listeners) listener();
  }

  private key(base: string): string {
    const { tenantUid, signedInUid } = this.deps.owner();
    return ownerKey(base, tenantUid, signedInUid);
  }

  /** The tenant document is used only while someone is signed in. */
  private documentUid(): string | null {
    const { tenantUid, signedInUid } = this.deps.owner();
    if (signedInUid === null) return null;
    return tenantUid || signedInUid;
  }

  private async documentField(field: string): Promise<unknown> {
    const uid = this.documentUid();
    if (uid === null) return undefined;
    const snapshot = await this.deps.firestore.doc(`users/${uid}`).get();
    return snapshot.exists ? snapshot.data()?.[field] : undefined;
  }
}

function listJson(library: readonly CustomLabelConfig[]): string {
  return JSON.stringify(library.map((design) => design.toMap()));
}
