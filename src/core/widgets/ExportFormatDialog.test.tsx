// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope } from '../../platform/state/index.ts';
import { scaffoldMessengerProvider } from '../providers/scaffoldMessengerProvider.ts';
import { AppTheme } from '../theme/AppTheme.ts';
import { ExportFormatDialog } from './ExportFormatDialog.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An action the test settles by hand. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  let calls = 0;
  const action = () => {
    calls++;
    return promise;
  };
  return { action, resolve, reject, calls: () => calls };
}

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

function Host({ actions }: { actions: Record<'pdf' | 'word' | 'excel', () => Promise<void>> }) {
  const [open, setOpen] = useState(true);
  return open ? (
    <ExportFormatDialog
      title="Xuất Báo cáo Chi tiết"
      onPdf={actions.pdf}
      onWord={actions.word}
      onExcel={actions.excel}
      onClose={() => setOpen(false)}
    />
  ) : (
    <p>đã đóng</p>
  );
}

function render() {
  const pdf = deferred();
  const word = deferred();
  const excel = deferred();
  const container = new ProviderContainer();
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <ProviderScope container={container}>
          <Host actions={{ pdf: pdf.action, word: word.action, excel: excel.action }} />
        </ProviderScope>
      </ThemeProvider>,
    ),
  );
  const messenger = container.read(scaffoldMessengerProvider);
  return { pdf, word, excel, snack: () => messenger.current() };
}

const text = () => document.body.textContent ?? '';
const card = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(title));
const tap = (element: HTMLElement | undefined) => act(() => element?.click());
const settle = () => act(async () => {});

describe('ExportFormatDialog', () => {
  it('shows the title and three cards in order', () => {
    render();
    expect(text()).toContain('Xuất Báo cáo Chi tiết');
    expect(text()).toContain('Chọn định dạng tệp bạn muốn xuất');
    const titles = ['Xuất file PDF (.pdf)', 'Xuất file Word (.docx)', 'Xuất file Excel (.xlsx)'];
    const positions = titles.map((title) => text().indexOf(title));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('runs the chosen action behind the progress line and ignores a second tap', async () => {
    const { word, excel } = render();
    const excelCard = card('Xuất file Excel (.xlsx)');
    tap(card('Xuất file Word (.docx)'));
    expect(text()).toContain('Đang chuẩn bị file Word...');
    expect(card('Xuất file Word (.docx)')).toBeUndefined();
    expect(document.querySelector('[aria-label="Đóng"]')).toBeNull();
    tap(excelCard);
    expect(word.calls()).toBe(1);
    expect(excel.calls()).toBe(0);
    word.resolve();
    await settle();
    expect(text()).toBe('đã đóng');
  });

  it('brings the cards back with the red snack bar when the action fails', async () => {
    const { word, snack } = render();
    tap(card('Xuất file Word (.docx)'));
    word.reject(new Error('số liệu "qty" của "Cà phê" không phải là số'));
    await settle();
    expect(snack()).toMatchObject({
      text: 'Lỗi khi xuất Word: số liệu "qty" của "Cà phê" không phải là số',
      tone: 'error',
    });
    expect(card('Xuất file Word (.docx)')).toBeDefined();
    expect(text()).not.toContain('Đang chuẩn bị');
  });

  it('lets an export carry on after the dialog is closed, touching nothing', async () => {
    const { excel, snack } = render();
    tap(card('Xuất file Excel (.xlsx)'));
    expect(text()).toContain('Đang chuẩn bị file Excel...');
    act(() => document.querySelector<HTMLElement>('.MuiBackdrop-root')?.click());
    expect(text()).toBe('đã đóng');
    excel.reject(new Error('hỏng'));
    await settle();
    expect(snack()).toBeUndefined();
    expect(text()).toBe('đã đóng');
  });
});
