import { describe, expect, it } from 'vitest';
import { portNamedBy, type SerialPortLike } from './BluetoothPrinter.ts';

const port = (): SerialPortLike => ({ writable: null, open: async () => {}, close: async () => {} });

describe('portNamedBy', () => {
  const [a, b] = [port(), port()];
  it.each([
    ['Máy in Bluetooth 2|serial-2', [a, b], b],
    ['Máy in Bluetooth 3|serial-3', [a, b], undefined],
    ['XP-P323B|AA:BB', [a], a],
    ['XP-P323B|AA:BB', [a, b], undefined],
  ])('%s among %d ports', (address, ports, expected) => {
    expect(portNamedBy(address, ports)).toBe(expected);
  });
});
