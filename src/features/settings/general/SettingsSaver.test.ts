/*
 * Checks what a finished save tells the user and in which order saves may run. The notice cases
 * pass outcomes straight to the notice functions, while the save path cases hold an action open
 * with a deferred promise, so that a second call arrives while the first still runs, and read the
 * shown messages from an array. The remaining groups follow a working copy through a failed store,
 * a queue of stores through a failure in its middle, and removed slides to the addresses whose
 * files may go.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigSaveOutcome } from '../../../core/providers/config/ConfigSaveOutcome.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { SerialSaves } from '../../../core/utils/SerialSaves.ts';
import { FirestoreError } from '../../../platform/firestore/FirestoreError.ts';
import { reachedDevice, SettingsSaver, storeWorkingCopy } from './SettingsSaver.ts';
import { failureNotice, outcomeNotice } from './saveNotice.ts';
import { RemovedSlides } from './slideFiles.ts';

/**
 * Gives a test the power to end an action when it chooses. The `!` marks hold because the Promise
 * constructor runs its function at once, so both variables are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a new saver for each test, so no running save carries over. Messages collect in `notices`
 * in the order shown, and `shown` plays the page's answer to whether it is still on screen.
 */
function saver(shown = () => true) {
  const notices: SnackBarMessage[] = [];
  return { notices, saver: new SettingsSaver((notice) => notices.push(notice), shown) };
}

describe('what a stored change tells', () => {
  it.each<[string, ConfigSaveOutcome, string, SnackBarMessage['tone']]>([
    ['stored', { kind: 'stored' }, 'Đã lưu cấu hình thành công !', 'success'],
    ['queued on the device', { kind: 'queued' }, 'Đã lưu trên máy, sẽ đồng bộ khi có mạng', 'warning'],
    [
      'refused by the tenant document',
      { kind: 'refused', error: new FirestoreError('permission-denied', 'denied') },
      'Đã lưu trên thiết bị này nhưng chưa đồng bộ được: Bạn không có quyền thực hiện thao tác này.',
      'warning',
    ],
  ])('%s', (_name, outcome, text, tone) => {
    // Compares text and tone only, so a notice may carry more fields. In the refused row the code
    // 'permission-denied' yields the Vietnamese sentence; the error's own message 'denied' does
    // not appear.
    expect(outcomeNotice(outcome)).toMatchObject({ text, tone });
  });

  it('shows a failure whole, "Exception: " included, on red', () => {
    // The error's message is appended to the prefix unchanged: a leading "Exception: " is not
    // stripped.
    expect(failureNotice(new Error('Exception: hết bộ nhớ'))).toEqual({
      text: 'Lỗi khi lưu: Exception: hết bộ nhớ',
      tone: 'error',
    });
  });
});

describe('the one save path', () => {
  it('runs one action at a time and drops a second one while it runs', async () => {
    const { saver: path, notices } = saver();
    const first = deferred<ConfigSaveOutcome>();
    let secondRan = false;
    // Not awaited: `run` sets its flag before it first waits, so `isSaving` is already true on the
    // next line.
    const running = path.run(() => first.promise);
    expect(path.isSaving()).toBe(true);
    // Can be awaited while the first action is still open, because a dropped call returns at once.
    // Were it queued instead, the test would hang here, as `first` is resolved only afterwards.
    const dropped = await path.run(async () => {
      secondRan = true;
      return { kind: 'stored' };
    });
    first.resolve({ kind: 'stored' });
    expect(await running).toEqual({ kind: 'stored' });
    // The single notice belongs to the first action; a dropped one says nothing to the user.
    expect([dropped.kind, secondRan, path.isSaving(), notices.length]).toEqual(['dropped', false, false, 1]);
  });

  it('tells a failed action in red and gives its error', async () => {
    const { saver: path, notices } = saver();
    // The rejection does not escape `run`; it comes back as a result of kind 'failed'.
    const result = await path.run(() => Promise.reject(new Error('hỏng')));
    expect(result).toMatchObject({ kind: 'failed' });
    expect(reachedDevice(result)).toBe(false);
    expect(notices[0]).toMatchObject({ tone: 'error', text: 'Lỗi khi lưu: hỏng' });
  });

  it('runs a direct store beside a running save, with its own green text', async () => {
    const { saver: path, notices } = saver();
    const held = deferred<ConfigSaveOutcome>();
    const running = path.run(() => held.promise);
    // Finishes while `held` is still pending, which shows that it does not wait for the running
    // save. Its message is therefore the first in `notices`.
    const direct = await path.direct(async () => ({ kind: 'stored' }), 'Đã đổi ngôn ngữ sang English');
    expect(reachedDevice(direct)).toBe(true);
    expect(notices[0].text).toBe('Đã đổi ngôn ngữ sang English');
    held.resolve({ kind: 'queued' });
    await running;
  });

  it('shows nothing once the page is closed, and the action still completes', async () => {
    // The closed page silences only the message; the caller still receives the outcome.
    const { saver: path, notices } = saver(() => false);
    expect(await path.run(async () => ({ kind: 'stored' }))).toEqual({ kind: 'stored' });
    expect(notices).toEqual([]);
  });
});

describe('a working copy whose store fails', () => {
  it.each<[string, () => Promise<ConfigSaveOutcome>, boolean[]]>([
    ['goes back when nothing was stored', () => Promise.reject(new Error('hỏng')), [true, false]],
    ['keeps the new value when the device has it', async () => ({ kind: 'queued' }), [true]],
    [
      'keeps the new value when only the server refused it',
      async () => ({ kind: 'refused', error: 'x' }),
      [true],
    ],
  ])('%s', async (_name, store, shown) => {
    const { saver: path } = saver();
    const values: boolean[] = [];
    // `values` records each write to the copy: `next` (true) when the store starts, then
    // `previous` (false) only after a failure. A queued or refused store has reached the device,
    // so the list stops at [true].
    await storeWorkingCopy(
      (action) => path.run(action),
      { set: (v) => values.push(v), next: true, previous: false },
      store,
    );
    expect(values).toEqual(shown);
  });

  it('does not touch the copy when another save is running', async () => {
    const { saver: path } = saver();
    const held = deferred<ConfigSaveOutcome>();
    const running = path.run(() => held.promise);
    const values: boolean[] = [];
    // The copy is written inside the action, and a dropped action never runs, so `values` stays
    // empty and there is nothing to put back.
    const result = await storeWorkingCopy(
      (action) => path.run(action),
      { set: (v) => values.push(v), next: true, previous: false },
      async () => ({ kind: 'stored' }),
    );
    held.resolve({ kind: 'stored' });
    await running;
    expect([result.kind, values]).toEqual(['dropped', []]);
  });
});

describe('stores kept in order', () => {
  it('starts each store when the one before has ended, also after a failure', async () => {
    const serial = new SerialSaves();
    const first = deferred<string>();
    const order: string[] = [];
    // All three stores are handed over without awaiting, so b and c are already waiting while a is
    // held open by `first`.
    const a = serial.run(async () => {
      order.push('a starts');
      return first.promise;
    });
    const b = serial.run(async () => {
      order.push('b starts');
      throw new Error('b fails');
    });
    const c = serial.run(async () => {
      order.push('c starts');
      return 'c';
    });
    // Gives the queue a turn in which b could start if it did not wait for a.
    await Promise.resolve();
    expect(order).toEqual(['a starts']);
    first.resolve('a');
    expect(await a).toBe('a');
    // The failure reaches only b's own caller; c still gets its turn.
    await expect(b).rejects.toThrow('b fails');
    expect(await c).toBe('c');
    expect(order).toEqual(['a starts', 'b starts', 'c starts']);
  });
});

describe('files of removed slides', () => {
  it.each<[string, string[], string[], string[]]>([
    [
      'a removed download address goes once the shorter list is stored',
      ['/api/files/a'],
      ['/api/files/b'],
      ['/api/files/a'],
    ],
    ['a web address too', ['https://cdn.test/x.png'], [], ['https://cdn.test/x.png']],
    ['a picture kept as base64 text has no file', ['iVBORw0KGgo='], [], []],
    ['an address still named by the stored list stays', ['/api/files/a'], ['/api/files/a'], []],
  ])('%s', (_name, removed, stored, deleted) => {
    const slides = new RemovedSlides();
    for (const entry of removed) slides.remove(entry);
    // An entry is deletable when it is an address and the stored list no longer names it: with
    // '/api/files/a' removed and only '/api/files/b' stored, '/api/files/a' comes back.
    expect(slides.takeDeletable(stored)).toEqual(deleted);
    // A take empties the collection. In the last row the address was held back the first time
    // because the list named it, and it is not offered later even against an empty list.
    expect(slides.takeDeletable([])).toEqual([]);
  });
});
