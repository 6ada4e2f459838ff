import { compareValues } from '../../src/platform/firestore/engine/compareValues.ts';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import {
  isStoredMap,
  type StoredMap,
  type StoredValue,
} from '../../src/platform/firestore/engine/StoredValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { ReadView } from './AccessPolicy.ts';
import type { ResultUpdate, UpdateSink } from './ListenerHub.ts';
import type { StoredDocument } from './StorageEngine.ts';

function hiddenFieldDenied(field: string): FirestoreError {
  return new FirestoreError('permission-denied', `Missing or insufficient permissions (field "${field}").`);
}

/**
 * `map` without the field a pattern names (the same object when it holds none): `name` a
 * top-level field, `a.b` a field of a map, `lines[].b` the field of every map in a list.
 */
function withoutField(map: StoredMap, segments: readonly string[]): StoredMap {
  const [head, ...rest] = segments;
  const listed = head.endsWith('[]');
  const name = listed ? head.slice(0, -2) : head;
  if (!Object.hasOwn(map, name)) return map;
  if (rest.length === 0 && !listed) {
    const { [name]: _, ...others } = map;
    return others;
  }
  const value = map[name];
  const inner = (item: StoredValue): StoredValue => (isStoredMap(item) ? withoutField(item, rest) : item);
  const changed = listed ? (Array.isArray(value) ? value.map(inner) : value) : inner(value);
  const same =
    Array.isArray(changed) && Array.isArray(value)
      ? changed.every((item, i) => item === value[i])
      : changed === value;
  return same ? map : { ...map, [name]: changed };
}

/** The document's data without the fields the patterns name (see `withoutField`). */
export function withoutFields(data: StoredMap, patterns: readonly string[]): StoredMap {
  return patterns.reduce((kept, pattern) => withoutField(kept, pattern.split('.')), data);
}

/** The document as the caller is sent it: the same version without the fields it may not see. */
export function redactDocument(doc: StoredDocument, view: ReadView): StoredDocument {
  const data = withoutFields(doc.data, view.hiddenFields(doc.path, doc.data));
  return data === doc.data ? doc : { ...doc, data };
}

export function redactUpdate(update: ResultUpdate, view: ReadView): ResultUpdate {
  return { ...update, docs: update.docs.map((doc) => redactDocument(doc, view)) };
}

/**
 * A listener's sink under the caller's view. While the view is taken anew (at each access check
 * of the listener, as when the caller's rights changed), updates wait, so that none goes out
 * under a view that may no longer hold; they follow, in order, under the new one.
 */
export class ViewedSink {
  private refreshing = 0;
  private held: ResultUpdate[] = [];

  constructor(
    private view: ReadView,
    private readonly sink: UpdateSink,
    private readonly takeView: () => Promise<ReadView>,
  ) {}

  readonly deliver = (update: ResultUpdate): void => {
    if (this.refreshing > 0) this.held.push(update);
    else this.sink(redactUpdate(update, this.view));
  };

  /** Takes the view anew; a view that cannot be taken now leaves the last one. */
  async refresh(): Promise<void> {
    this.refreshing++;
    try {
      this.view = await this.takeView();
    } finally {
      this.refreshing--;
      if (this.refreshing === 0) {
        const held = this.held;
        this.held = [];
        for (const update of held) this.sink(redactUpdate(update, this.view));
      }
    }
  }
}

/** Refuses a query that filters or orders on a field the caller may not see: its result would tell it. */
export function assertQueryable(spec: QuerySpec, view: ReadView): void {
  const named = [...spec.filters.map((filter) => filter.field), ...spec.orderBy.map((order) => order.field)];
  const hidden = named.find((field) => view.unqueryable.includes(field[0]));
  if (hidden !== undefined) throw hiddenFieldDenied(hidden[0]);
}

const sameValue = (a: StoredValue | undefined, b: StoredValue | undefined) =>
  a === undefined || b === undefined ? a === b : compareValues(a, b) === 0;

/**
 * A caller's write as it applies to a document it sees only in part: a `set` of what it was
 * sent keeps the stored values of the fields left out of it, and a write that changes such a
 * field (or removes it) is refused, since the caller cannot know what it overwrites.
 */
export function keepHiddenFields(mutation: Mutation, before: StoredMap | null, view: ReadView): Mutation {
  if (mutation.kind === 'delete' || before === null) return mutation;
  const hidden = view.hiddenFields(mutation.path, before).filter((field) => Object.hasOwn(before, field));
  if (hidden.length === 0) return mutation;
  const touched = mutation.transforms.find((transform) => hidden.includes(transform.field[0]));
  if (touched !== undefined) throw hiddenFieldDenied(touched.field[0]);
  if (mutation.kind !== 'set') {
    const written = mutation.fields.find(
      (write) =>
        hidden.includes(write.field[0]) &&
        (write.field.length > 1 || !sameValue(write.value, before[write.field[0]])),
    );
    if (written !== undefined) throw hiddenFieldDenied(written.field[0]);
    return mutation;
  }
  const data: Record<string, StoredValue> = { ...mutation.data };
  for (const field of hidden) {
    if (Object.hasOwn(data, field) && !sameValue(data[field], before[field])) throw hiddenFieldDenied(field);
    data[field] = before[field];
  }
  return { ...mutation, data };
}
