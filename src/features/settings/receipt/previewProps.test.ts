/*
 * Pins down which changes to a preview's props leave the drawn content alike and which call for
 * drawing it again. Both tables start from one base set of props and override a single prop per
 * row, so a failing row names the prop that was misjudged.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfigState } from '../../../core/providers/config/defaultConfigState.ts';
import { type PreviewProps, showsTheSame } from './previewProps.ts';
import { standardTemplate, withFields } from './receiptDesignerRules.ts';

/**
 * The clock starts at 10:15:20 so the rows can stay within its minute (10:15:59) or cross it
 * (10:16:00, just 40 seconds later).
 */
const props: PreviewProps = {
  template: standardTemplate(false, '80mm'),
  state: defaultConfigState('fnb'),
  size: '80mm',
  isKitchen: false,
  logo: { kind: 'bytes', src: 'data:image/*;base64,AAAA' },
  now: new Date(2026, 5, 3, 10, 15, 20),
};

describe('showsTheSame', () => {
  it.each([
    ['a left margin', { template: withFields(props.template, { paddingLeft: 9 }) }],
    [
      'every margin',
      { template: withFields(props.template, { paddingTop: 4, paddingRight: 3, paddingBottom: 7 }) },
    ],
    ['an equal copy of the layout', { template: withFields(props.template, {}) }],
    ['a later second of the same minute', { now: new Date(2026, 5, 3, 10, 15, 59) }],
    ['an equal logo source', { logo: { kind: 'bytes', src: 'data:image/*;base64,AAAA' } as const }],
  ])('draws the content again for nothing after %s', (_name, changes: Partial<PreviewProps>) => {
    // The copied layout and the copied logo are new objects, so these rows fail if either is
    // compared by identity instead of by its values.
    expect(showsTheSame(props, { ...props, ...changes })).toBe(true);
  });

  it.each([
    ['a font size', { template: withFields(props.template, { itemNameSize: 20 }) }],
    ['a shown part', { template: withFields(props.template, { showQR: !props.template.showQR }) }],
    ['a text', { template: withFields(props.template, { footerContent: 'Hẹn gặp lại' }) }],
    ['the store details', { state: defaultConfigState('fnb') }],
    ['the paper', { size: '58mm' as const }],
    ['the kind of printout', { isKitchen: true }],
    ['the logo', { logo: { kind: 'none' } as const }],
    ['another logo', { logo: { kind: 'web', src: 'https://127.0.0.1/logo.png' } as const }],
    ['the next minute', { now: new Date(2026, 5, 3, 10, 16, 0) }],
  ])('draws the content again after %s', (_name, changes: Partial<PreviewProps>) => {
    // The store details row passes a second state built from the same defaults: states are
    // compared by identity, so equal contents still count as a change.
    expect(showsTheSame(props, { ...props, ...changes })).toBe(false);
  });
});
