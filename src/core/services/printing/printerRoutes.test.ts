import { describe, expect, it } from 'vitest';
import { PrinterConfig } from '../../models/PrinterConfig.ts';
import { customLabelRoute, labelRoute, receiptRoute, rollRoute } from './printerRoutes.ts';

const slot = (connectionType: string, address: string, paperSize = '80mm') =>
  new PrinterConfig({ connectionType, address, paperSize });

describe('routing of roll documents', () => {
  it.each([
    ['SUNMI', '', 'builtIn'],
    ['WEB', 'XP-80', 'bridge'],
    ['WEB', '', 'dialog'],
    ['USB', '1155_41064', 'usb'],
    ['USB', '', 'dialog'],
    ['BLUETOOTH', 'BT-58|AA:BB', 'bluetooth'],
    ['LAN', '192.168.1.50', 'lan'],
    ['LAN', '', 'dialog'],
    ['lan', '192.168.1.50', 'dialog'],
    ['SERIAL', 'COM1', 'dialog'],
  ])('%s "%s" → %s', (type, address, kind) => {
    expect(rollRoute(slot(type, address)).kind).toBe(kind);
  });

  it('no printer in the slot goes to the print dialog', () => {
    expect(rollRoute(undefined).kind).toBe('dialog');
  });
});

describe('routing of bills', () => {
  it.each([
    ['SUNMI', '', '80mm', true, 'builtIn'],
    ['USB', '1155_1', '80mm', true, 'a4'],
    ['WEB', 'XP', 'A4', false, 'a4'],
    ['LAN', '10.0.0.9', '58mm', false, 'lan'],
    ['LAN', '', '80mm', false, 'dialog'],
  ])('%s "%s" on %s, quotation %s → %s', (type, address, paper, quote, kind) => {
    expect(receiptRoute(slot(type, address, paper), quote).kind).toBe(kind);
  });
});

describe('routing of labels', () => {
  it.each([
    ['WEB', 'TSC', 'bridge', 'bridge'],
    ['WEB', '', 'dialog', 'dialog'],
    ['USB', '', 'usb', 'dialog'],
    ['BLUETOOTH', '', 'bluetooth', 'dialog'],
    ['usb', '8137_8214', 'dialog', 'usb'],
    ['BLUETOOTH', 'L|AA', 'bluetooth', 'bluetooth'],
    ['LAN', '10.0.0.7', 'lan', 'lan'],
    ['LAN', '', 'lan', 'dialog'],
    ['SUNMI', 'internal', 'dialog', 'bridge'],
    ['SUNMI', '', 'dialog', 'dialog'],
  ])('%s "%s": batch → %s, designed → %s', (type, address, batch, designed) => {
    expect(labelRoute(slot(type, address)).kind).toBe(batch);
    expect(customLabelRoute(slot(type, address)).kind).toBe(designed);
  });
});
