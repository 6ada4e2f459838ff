/*
 * Drives the snack bar queue on time moved by hand and reads what is on screen after each step.
 * Every test builds its own messenger and clock, so no queue, timer or id carries over. Messages
 * go in through `showSnackBar`, `advance` fires the timers that come due, and the text at the
 * front of the queue is compared, in places one millisecond before a change and again exactly on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../platform/timers/ManualTimers.ts';
import { ScaffoldMessenger, type SnackBarMessage } from './ScaffoldMessenger.ts';

const error = (text: string, more: Partial<SnackBarMessage> = {}): SnackBarMessage => ({
  text,
  tone: 'error',
  ...more,
});

/**
 * The messenger must get the same timers that `advance` moves; on its default system timers,
 * advancing would change nothing on screen.
 */
function messenger() {
  const timers = new ManualTimers();
  const advance = (ms: number) => timers.advance(ms);
  const shown = new ScaffoldMessenger(timers);
  const onScreen = () => shown.current()?.text;
  return { shown, advance, onScreen };
}

describe('ScaffoldMessenger', () => {
  it('shows queued messages one after another, each for its own time from when it shows', () => {
    const { shown, advance, onScreen } = messenger();
    shown.showSnackBar(error('một'));
    shown.showSnackBar(error('hai', { durationMs: 8000 }));
    shown.showSnackBar(error('ba'));
    // Counted from the start, the checks fall at 3999, 4000, 11 999, 12 000 and 16 000 ms. A timer
    // starts when its message reaches the front, so the 8000 ms of the second run from 4000 and
    // not from 0.
    advance(3999);
    expect(onScreen()).toBe('một');
    advance(1);
    expect(onScreen()).toBe('hai');
    advance(7999);
    expect(onScreen()).toBe('hai');
    advance(1);
    expect(onScreen()).toBe('ba');
    advance(4000);
    expect(onScreen()).toBeUndefined();
  });

  it('lets two equal messages in a row hide, and the one behind them show', () => {
    const { shown, advance, onScreen } = messenger();
    shown.showSnackBar(error('Mật khẩu không chính xác.'));
    // Restarts the running timer instead of adding a copy, so two entries are queued, not three. A
    // queued copy would still be on screen at 4000 ms.
    shown.showSnackBar(error('Mật khẩu không chính xác.'));
    shown.showSnackBar(error('Đã lưu', { tone: 'success' }));
    advance(4000);
    expect(onScreen()).toBe('Đã lưu');
    advance(4000);
    expect(onScreen()).toBeUndefined();
  });

  it('restarts the time of the message on screen when it is shown again', () => {
    const { shown, advance, onScreen } = messenger();
    shown.showSnackBar(error('Vui lòng nhập tên chi nhánh'));
    advance(3000);
    shown.showSnackBar(error('Vui lòng nhập tên chi nhánh'));
    // Now 6000 ms after the first show but only 3000 after the repeat. The first timer would have
    // fired at 4000; the restarted one is due at 7000.
    advance(3000);
    expect(onScreen()).toBe('Vui lòng nhập tên chi nhánh');
    advance(1000);
    expect(onScreen()).toBeUndefined();
  });

  it('queues a message of the same text in another tone, and one equal to a waiting one only once', () => {
    const { shown, advance, onScreen } = messenger();
    shown.showSnackBar(error('A'));
    shown.showSnackBar(error('B'));
    shown.showSnackBar(error('B'));
    // The tone is part of what makes two messages equal, so this one queues although the same text
    // is on screen; the second B above equals a waiting one and is dropped.
    shown.showSnackBar(error('A', { tone: 'warning' }));
    const seen: (string | undefined)[] = [];
    // Three messages are queued and four readings taken, so the last one finds the queue empty and
    // both halves of its text read `undefined`.
    for (let i = 0; i < 4; i++) {
      seen.push(`${onScreen()}/${shown.current()?.tone}`);
      advance(4000);
    }
    expect(seen).toEqual(['A/error', 'B/error', 'A/warning', 'undefined/undefined']);
  });

  it('withdraws a message that no longer holds, on screen or waiting, the next showing for its own time', () => {
    const { shown, advance, onScreen } = messenger();
    shown.showSnackBar(error('Giảm giá quá lớn'));
    shown.showSnackBar(error('sau'));
    shown.showSnackBar(error('Giảm giá quá lớn', { tone: 'warning' }));
    advance(3000);
    // Matches on text alone, so the error on screen and the waiting warning both go. The next
    // message starts a full 4000 ms here; under the old timer it would vanish after another 1000.
    shown.withdraw('Giảm giá quá lớn');
    expect(onScreen()).toBe('sau');
    advance(3999);
    expect(onScreen()).toBe('sau');
    advance(1);
    expect(onScreen()).toBeUndefined();
  });

  it('keeps a persistent message until it is closed, then shows the next at once', () => {
    const { shown, advance, onScreen } = messenger();
    shown.showSnackBar(error('Không thể xóa chi nhánh', { persistent: true }));
    shown.showSnackBar(error('sau'));
    // A persistent message sets no timer, so nothing comes due in this minute and the waiting
    // message uses up none of its own time.
    advance(60_000);
    expect(onScreen()).toBe('Không thể xóa chi nhánh');
    shown.dismissCurrent();
    expect(onScreen()).toBe('sau');
    advance(4000);
    expect(onScreen()).toBeUndefined();
  });

  it('gives every queued message its own id and tells listeners of each change', () => {
    const { shown, advance } = messenger();
    let changes = 0;
    shown.subscribe(() => changes++);
    shown.showSnackBar(error('A'));
    const first = shown.current()?.id;
    advance(4000);
    shown.showSnackBar(error('A'));
    expect(shown.current()?.id).not.toBe(first);
    // Showing, closing by timer and showing again notify once each. The queue is empty before the
    // second show, so that one is a new entry with a new id and not a restart.
    expect(changes).toBe(3);
  });

  it('clearing drops what closes by itself and shows the next message at once', () => {
    const { shown, advance, onScreen } = messenger();
    shown.showSnackBar(error('một'));
    shown.showSnackBar(error('giữ lại', { persistent: true }));
    shown.showSnackBar(error('hai'));
    // Removes the first and the last of the three; the persistent one moves to the front and holds
    // back whatever is queued after it.
    shown.clearSnackBars();
    expect(onScreen()).toBe('giữ lại');
    shown.showSnackBar(error('mới'));
    advance(60_000);
    expect(onScreen()).toBe('giữ lại');
    shown.dismissCurrent();
    expect(onScreen()).toBe('mới');
  });
});
