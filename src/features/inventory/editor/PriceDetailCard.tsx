/*
 * Builds the price section of the product form as rows that depend on the product type. Nothing is
 * stored here: the controls show `values` and send partial changes through `update`. The cost,
 * VAT, toppings and notes pieces are prepared first and then placed by the branches that test the
 * type and `retail`. Rows are pushed in display order, so moving an `if` block moves its fields on
 * screen. The type choice offers the same codes that those branches test.
 */
import { Divider, MenuItem, Stack, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { CatalogueRights } from '../../../core/providers/inventory/catalogueRights.ts';
import { useTexts } from '../useTexts.ts';
import { FieldPair, FormInput, SectionCard, SelectField, TapSwitch } from './formFields.tsx';
import type { ProductFormValues } from './productForm.ts';

/**
 * Carries only the fields that change; each control in the card sends a single one.
 */
export type FormUpdate = (changes: Partial<ProductFormValues>) => void;

/** The selling price, cost, stock, VAT and the fields of the product's type, in the type's order. */
export function PriceDetailCard({
  values,
  update,
  rights,
  retail,
  onChooseToppings,
  onChooseNotes,
}: {
  values: ProductFormValues;
  update: FormUpdate;
  /**
   * `viewCost` decides whether the cost appears at all, and `editCost` whether it can be typed in.
   */
  rights: CatalogueRights;
  /**
   * When true, no type shows the toppings or notes selectors.
   */
  retail: boolean;
  onChooseToppings: () => void;
  onChooseNotes: () => void;
}) {
  const t = useTexts();
  const type = values.productType;
  // Makes the change handler for one field. Use it only with keys that hold text: `isTimeBased`,
  // `toppingIds` and `noteIds` hold other kinds of value.
  const text = (key: keyof ProductFormValues) => (next: string) => update({ [key]: next });
  // The cost is locked for the `product` type whatever the rights say; the note pushed further
  // down goes with that. Without the right to view it, an empty `span` takes the cost's place as
  // the first of its pair.
  const cost = rights.viewCost ? (
    <FormInput
      label={t('cost_price_label')}
      value={values.costPrice}
      onChange={text('costPrice')}
      kind="cost"
      disabled={!rights.editCost || type === 'product'}
    />
  ) : (
    <span />
  );
  const vat = (
    <FormInput label="VAT (%)" box="%" kind="rate" value={values.vatPercent} onChange={text('vatPercent')} />
  );
  // For 3 items the `filled` text has its "{}" replaced by 3; for none the `empty` text is used.
  // Only the first "{}" is replaced, so a translation should contain one.
  const count = (n: number, filled: string, empty: string) =>
    n > 0 ? t(filled).replace('{}', String(n)) : t(empty);
  const toppings = (
    <SelectField
      label={t('topping_label')}
      summary={count(values.toppingIds.length, 'topping_selected_count', 'no_topping_assigned')}
      onTap={onChooseToppings}
    />
  );
  const notes = (
    <SelectField
      label={t('notes_label')}
      summary={count(values.noteIds.length, 'notes_selected_count', 'no_notes_assigned')}
      onTap={onChooseNotes}
    />
  );
  const rows: ReactNode[] = [];
  // A value card has two amounts: what the customer pays and what the card is worth. None of the
  // later blocks matches this type, so these two rows are its whole section.
  if (type === 'value_card') {
    rows.push(
      <FieldPair
        key="price"
        first={
          <FormInput
            label="Giá bán (cho khách)"
            kind="money"
            value={values.sellingPrice}
            onChange={text('sellingPrice')}
          />
        }
        second={
          <FormInput
            label="Mệnh giá (tiền của thẻ)"
            kind="money"
            value={values.cardValue}
            onChange={text('cardValue')}
          />
        }
      />,
      <FieldPair key="vat" first={vat} />,
    );
  } else {
    // Every other type starts with its unit and selling price; only the price label differs for a
    // service.
    rows.push(
      <FieldPair
        key="price"
        first={<FormInput label={t('unit_label')} value={values.baseUnit} onChange={text('baseUnit')} />}
        second={
          <FormInput
            label={type === 'service' ? 'Giá bán / Giờ / Dịch vụ' : t('selling_price')}
            kind="money"
            value={values.sellingPrice}
            onChange={text('sellingPrice')}
          />
        }
      />,
    );
  }
  // Both types keep their number in `totalSessions`, labelled as sessions for a treatment and as
  // days for a membership.
  if (type === 'treatment' || type === 'membership') {
    rows.push(
      <FormInput
        key="sessions"
        label={t(type === 'treatment' ? 'sessions_count' : 'days_count')}
        box="#"
        kind="count"
        value={values.totalSessions}
        onChange={text('totalSessions')}
      />,
    );
  }
  // Goods alone have a stock quantity and a low-stock threshold.
  if (type === 'goods') {
    rows.push(
      <FieldPair
        key="stock"
        first={cost}
        second={
          <FormInput
            label={t('stock_quantity')}
            kind="quantity"
            value={values.stock}
            onChange={text('stock')}
          />
        }
      />,
      <FieldPair
        key="threshold"
        first={vat}
        second={
          <FormInput
            label={t('low_stock_threshold')}
            kind="quantity"
            value={values.alertThreshold}
            onChange={text('alertThreshold')}
          />
        }
      />,
    );
    if (!retail) rows.push(<FieldPair key="options" first={toppings} second={notes} />);
  } else if (type === 'membership') {
    // A membership shows no cost, whatever the rights.
    rows.push(<FieldPair key="vat" first={vat} />);
  } else if (type === 'treatment' || ((type === 'service' || type === 'product') && retail)) {
    // A treatment gets this row with or without `retail`; a service or product gets it only in
    // retail.
    rows.push(<FieldPair key="cost" first={cost} second={vat} />);
  } else if (type === 'service' || type === 'product') {
    // Reached only outside retail. A service has no toppings selector, so its cost stands without
    // a partner.
    rows.push(
      <FieldPair key="cost" first={cost} second={type === 'service' ? undefined : toppings} />,
      <FieldPair key="notes" first={notes} second={vat} />,
    );
  }
  if (type === 'product') {
    rows.push(
      <Typography key="recipe-note" sx={{ fontSize: 13, color: 'text.secondary', fontStyle: 'italic' }}>
        {t('finished_product_cost_desc')}
      </Typography>,
    );
  }
  // Comes after the cost and notes rows, so the hourly settings close the section for a service.
  if (type === 'service') {
    rows.push(
      <Divider key="divider" />,
      <Stack key="hourly" direction="row" sx={{ alignItems: 'center', minHeight: 44 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 13 }}>
          {t('hourly_billing_settings')}
        </Typography>
        <TapSwitch
          label={t('hourly_billing_settings')}
          checked={values.isTimeBased}
          onChange={(isTimeBased) => update({ isTimeBased })}
        />
      </Stack>,
    );
    // Switching hourly billing off hides these inputs but sends only `isTimeBased`; their values
    // are not cleared from here.
    if (values.isTimeBased) {
      rows.push(
        <FieldPair
          key="interval"
          first={
            <FormInput
              label={t('price_update_interval')}
              kind="count"
              value={values.interval}
              onChange={text('interval')}
            />
          }
          second={
            <FormInput
              label={t('min_time_label')}
              kind="count"
              value={values.minMinutes}
              onChange={text('minMinutes')}
            />
          }
        />,
        <FormInput
          key="min-price"
          label={t('min_price_label')}
          kind="money"
          value={values.minPrice}
          onChange={text('minPrice')}
        />,
      );
    }
  }
  // The rows are an array, so each pushed element needs a key that is unique among the rows of one
  // type. The key "vat" appears in two branches that never run together.
  return <SectionCard title={t('price_detail_title')}>{rows}</SectionCard>;
}

/** The six product types in their order, each with the label the type choice shows. */
export function ProductTypeSelect({ value, onChange }: { value: string; onChange: (type: string) => void }) {
  const t = useTexts();
  // The first entry of each pair is the code handed to `onChange` and tested by `PriceDetailCard`.
  // A code spelled differently here would get only the unit and price row there, without VAT.
  const labels: [string, string][] = [
    ['goods', t('goods_type')],
    ['service', t('service_type')],
    ['product', t('product_type')],
    ['treatment', t('treatment_type')],
    ['membership', t('membership_type')],
    ['value_card', 'Thẻ / Ví giá trị'],
  ];
  // `value` should be one of the codes above, as a MUI select has no item to show for anything
  // else.
  return (
    <TextField
      select
      fullWidth
      label={t('product_type_label')}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      sx={{ '& .MuiInputBase-root': { bgcolor: '#fff', minHeight: 52 } }}
    >
      {labels.map(([type, label]) => (
        <MenuItem key={type} value={type} sx={{ minHeight: 48 }}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}
