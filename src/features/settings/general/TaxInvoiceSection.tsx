/*
 * Draws the e-invoice and tax settings and stores what is set there. Edits collect in the page's
 * shared `values` first; a save builds a tax config from them, while the invoicing switch also
 * writes its own flag at once. For passwords and keys held on the server, the section only learns
 * which names are set, and asks again after a save or removal. The quick VAT rates take another
 * path: a tapped rate freezes the catalogue in a snapshot, the dialog returns the user's change,
 * and the inventory notifier stores it.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Avatar, Box, ButtonBase, Collapse, Divider, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import type { VatChange } from '../../../core/providers/inventory/vatAssignment.ts';
import { VatAssignmentError } from '../../../core/providers/inventory/vatAssignment.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import {
  clearTaxConfigSecret,
  TAX_CONFIG_SECRET_FIELDS,
  type TaxConfigSecretField,
  taxConfigSecretStatus,
} from '../../../core/services/einvoice/taxConfigSecrets.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { doubleText } from '../../../core/utils/numbers.ts';
import { useNotifier, useRead, useWatch } from '../../../platform/state/index.ts';
import { BoxedDropdown } from './BoxedDropdown.tsx';
import {
  AccordionHead,
  type EInvoiceFormProps,
  EInvoiceSwitch,
  PROVIDER_CARD_ORDER,
  ProviderCard,
  ProviderForm,
} from './EInvoiceConnections.tsx';
import { SaveButton, SETTINGS_PURPLE } from './SettingsBuilders.tsx';
import { useSettingsPage } from './SettingsPageContext.ts';
import { SAVE_FAILED_PREFIX } from './saveNotice.ts';
import { PROVIDER_TEXT_KEYS, type Provider, savedTaxConfig, type TaxWorking } from './taxSettings.ts';
import { useWide } from './useWide.ts';
import { VatAssignDialog } from './VatAssignDialog.tsx';
import { productsAtRate, QUICK_RATES, rateCardTitle, vatNotAppliedText } from './vatAssignRules.ts';

/** The provider boxes whose text goes to the server's secret store. */
const SECRET_BOXES: readonly string[] = TAX_CONFIG_SECRET_FIELDS.filter((field) =>
  (PROVIDER_TEXT_KEYS as readonly string[]).includes(field),
);

/** Which provider passwords and keys the server holds; refreshed after every save or removal. */
function useSecretsSet(uid: string): { readonly set: ReadonlySet<string>; readonly refresh: () => void } {
  const read = useRead();
  // Empty until the first answer arrives, so every box starts out as if nothing were stored.
  const [set, setSet] = useState<ReadonlySet<string>>(new Set());
  // Memoised because the effect below depends on it: a new function on each render would send a
  // status request on each render.
  const refresh = useCallback(() => {
    // The answer maps names to flags, and only names with a true flag are kept: `{ a: true, b:
    // false }` becomes a set holding just `a`. When the call fails, the previous set stays as it
    // was.
    taxConfigSecretStatus(read(platformProvider).functions, uid).then(
      (status) => setSet(new Set(Object.entries(status).flatMap(([name, isSet]) => (isSet ? [name] : [])))),
      () => {},
    );
  }, [read, uid]);
  // Asks once on mount and again when the user id changes.
  useEffect(refresh, [refresh]);
  return { set, refresh };
}

/** The e-invoice and tax card: the providers' accounts beside the pricing type and the quick VAT rates. */
export function TaxInvoiceSection() {
  const page = useSettingsPage();
  const { values, setValues, notifier, saver, saving, access, uid } = page;
  const read = useRead();
  const wide = useWide();
  const secrets = useSecretsSet(uid);
  // The stored flag only decides how the section starts; later changes of the flag do not move
  // this state by themselves.
  const [invoiceOpen, setInvoiceOpen] = useState(values.tax.enableEInvoice);
  const [taxOpen, setTaxOpen] = useState(false);
  // A set rather than one provider, because several cards may be unfolded at the same time.
  const [openCards, setOpenCards] = useState<ReadonlySet<Provider>>(new Set());
  const readOnly = access.readOnly;

  // Merges into the latest values instead of those of this render, so two changes made in one
  // event both survive.
  const setWorking = (changes: Partial<TaxWorking>) =>
    setValues((current) => ({ ...current, tax: { ...current.tax, ...changes } }));

  /** Stores the whole tax and e-invoice configuration as the page shows it. */
  const save = () =>
    void saver.run(async () => {
      // Read when the save runs, not at render, so the new tax config is built on the
      // configuration as it stands at that moment.
      const { appConfig } = read(configProvider);
      const taxConfig = savedTaxConfig(appConfig.taxConfig, values.tax, values.providerTexts);
      // Only `taxConfig` is replaced in the copy. If this rejects, the lines below do not run and
      // the typed passwords and keys stay in their boxes for another try.
      const outcome = await notifier.updateAppConfig(appConfig.copyWith({ taxConfig }));
      // Typed passwords and keys now sit in the secret store: their boxes show "Đã lưu".
      setValues((current) => ({
        ...current,
        providerTexts: {
          ...current.providerTexts,
          ...Object.fromEntries(SECRET_BOXES.map((key) => [key, ''])),
        },
      }));
      // Must follow the update: asked earlier, the server could still report a newly typed key as
      // not set.
      secrets.refresh();
      // The saver gets the notifier's own outcome, so this function does not decide how the result
      // is reported.
      return outcome;
    });

  // Changes the page and the stored config together. Only the flag is laid over the stored tax
  // config, so other edits on the page remain unsaved until the save button is used.
  const switchInvoicing = (on: boolean) => {
    setWorking({ enableEInvoice: on });
    // Switching on also unfolds the section. Switching off needs no counterpart, because the body
    // shows only when the section is open and invoicing is on.
    if (on) setInvoiceOpen(true);
    const { appConfig } = read(configProvider);
    notifier
      .updateAppConfig(
        appConfig.copyWith({ taxConfig: appConfig.taxConfig.copyWith({ enableEInvoice: on }) }),
      )
      .catch(() => {});
  };

  // Goes through the same saver as a normal save. The outcome is written out by hand because the
  // result of the removal call is not used.
  const clearSecret = (name: TaxConfigSecretField) =>
    void saver.run(async () => {
      // A rejected removal leaves here before the refresh, so the box goes on showing the secret
      // as stored.
      await clearTaxConfigSecret(read(platformProvider).functions, uid, name);
      secrets.refresh();
      return { kind: 'stored' };
    });

  // One bundle for all provider forms: they share the same working values and the same save, so
  // saving from one form stores the whole configuration.
  const formProps: EInvoiceFormProps = {
    working: values.tax,
    texts: values.providerTexts,
    secretsSet: secrets.set,
    onWorking: setWorking,
    // Replaces one text by its key and keeps the other texts, including those of providers whose
    // cards are folded.
    onText: (key, text) =>
      setValues((current) => ({ ...current, providerTexts: { ...current.providerTexts, [key]: text } })),
    onClearSecret: clearSecret,
    onSave: save,
    saving,
    readOnly,
  };

  // A tap makes the provider the active one even when the same tap folds its card; which card is
  // open and which provider is used are separate states.
  const tapCard = (provider: Provider) => {
    setWorking({ eInvoiceProvider: provider });
    setOpenCards((current) => {
      // Copied before the change because React compares state by identity, and a set altered in
      // place would not cause a render. With A open, tapping B gives A and B; tapping A again
      // leaves B.
      const next = new Set(current);
      if (next.has(provider)) next.delete(provider);
      else next.add(provider);
      return next;
    });
  };

  // Folding unmounts the forms, but their texts live in the page's values and are there again on
  // unfolding.
  const invoice = (
    <Box>
      <AccordionHead
        title="Kết nối hóa đơn điện tử"
        open={invoiceOpen}
        onToggle={() => setInvoiceOpen(!invoiceOpen)}
        trailing={
          <EInvoiceSwitch on={values.tax.enableEInvoice} onChange={switchInvoicing} disabled={readOnly} />
        }
      />
      <Collapse in={invoiceOpen && values.tax.enableEInvoice} unmountOnExit>
        <Stack spacing={1.25} sx={{ pt: 1 }}>
          {PROVIDER_CARD_ORDER.map((provider) => (
            <ProviderCard
              key={provider}
              provider={provider}
              active={values.tax.eInvoiceProvider === provider}
              open={openCards.has(provider)}
              onTap={() => tapCard(provider)}
              texts={values.providerTexts}
            >
              <ProviderForm provider={provider} {...formProps} />
            </ProviderCard>
          ))}
        </Stack>
      </Collapse>
    </Box>
  );
  // Gets the same `save` as the provider forms, so its button stores the e-invoice settings along
  // with the pricing type.
  const tax = (
    <TaxAccordion
      open={taxOpen}
      onToggle={() => setTaxOpen(!taxOpen)}
      pricing={values.tax.pricePricingType}
      onPricing={(pricePricingType) => setWorking({ pricePricingType })}
      onSave={save}
      saving={saving}
      readOnly={readOnly}
    />
  );
  // One tree for both widths, so that turning or resizing the screen keeps an open dialog.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: wide ? 'repeat(2, minmax(0, 1fr))' : 'minmax(0, 1fr)',
        columnGap: 3,
        rowGap: 1,
        alignItems: 'start',
      }}
    >
      {invoice}
      <Box>
        {!wide && <Divider sx={{ mb: 1 }} />}
        {tax}
      </Box>
    </Box>
  );
}

/** Prices with or without VAT, and the six quick rates that open the assignment dialog. */
function TaxAccordion({
  open,
  onToggle,
  pricing,
  onPricing,
  onSave,
  saving,
  readOnly,
}: {
  readonly open: boolean;
  readonly onToggle: () => void;
  /**
   * A plain string: a value other than the two known pricing types leaves the dropdown with
   * nothing chosen.
   */
  readonly pricing: string;
  readonly onPricing: (value: string) => void;
  readonly onSave: () => void;
  readonly saving: boolean;
  readonly readOnly: boolean;
}) {
  // The watched catalogue feeds the product counts on the rate cards, while the dialog gets the
  // snapshot below.
  const catalogue = useWatch(inventoryProvider);
  const inventory = useNotifier(inventoryProvider);
  const read = useRead();
  // `opened` goes into the dialog's key, and `apply` compares it before taking the dialog away.
  const [dialog, setDialog] = useState<{ readonly rate: number; readonly opened: number } | undefined>();
  // Held apart from the live catalogue so that updates arriving while the dialog is up do not
  // change the list under the user's selection.
  const [snapshot, setSnapshot] = useState(catalogue);
  const show = (text: string, tone: 'success' | 'error' | 'warning' | 'info', durationMs?: number) =>
    read(scaffoldMessengerProvider).showSnackBar({ text, tone, durationMs });

  // A dialog opened before the first read of products and toppings takes the catalogue once it
  // arrives, so its opening selection (and so what the user changes) is of the whole catalogue.
  const waiting = dialog !== undefined && !snapshot.itemsLoaded;
  useEffect(() => {
    // Runs once per wait, since a loaded snapshot ends `waiting`. The key of the dialog also
    // contains the loaded state, so it mounts anew here and computes its opening selection from
    // the real items.
    if (waiting && catalogue.itemsLoaded) setSnapshot(catalogue);
  }, [waiting, catalogue]);

  const openRate = (rate: number) => {
    setSnapshot(catalogue);
    setDialog((current) => ({ rate, opened: (current?.opened ?? 0) + 1 }));
  };

  // Ends in one of three ways the dialog relies on: 'done' after storing, 'no-store' when the
  // notifier gives no result, or a rejection after an error was shown.
  const apply = async (rate: number, opened: number, change: VatChange) => {
    let missing: readonly string[];
    try {
      const result = await inventory.assignVatRate(rate, change);
      // No message and no closing here: the dialog stays up with its selection.
      if (!result) return 'no-store' as const;
      missing = result.missing;
    } catch (error) {
      // An assignment error brings its own full message; anything else is turned into text behind
      // the common "save failed" prefix.
      show(
        error instanceof VatAssignmentError ? error.message : `${SAVE_FAILED_PREFIX}${errorText(error)}`,
        'error',
      );
      // Thrown again after the message so that the dialog can end its busy state and be used for
      // another try.
      throw error;
    }
    setDialog((current) => (current?.opened === opened ? undefined : current));
    // Items that did not get the rate turn the success message into a warning; their ids are
    // looked up in the snapshot the user picked from.
    if (missing.length > 0) show(vatNotAppliedText(rate, missing, snapshot), 'warning');
    else show(`Đã cập nhật thuế suất ${doubleText(rate)}% thành công!`, 'success');
    return 'done' as const;
  };

  return (
    <Box>
      <AccordionHead title="Cài đặt thuế và gán thuế nhanh cho sản phẩm" open={open} onToggle={onToggle} />
      <Collapse in={open} unmountOnExit>
        <Box sx={{ pt: 1 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 0.5 }}>Hình thức tính thuế:</Typography>
          <BoxedDropdown
            label="Hình thức tính thuế:"
            disabled={readOnly}
            items={[
              { value: 'include_vat', label: 'Giá đã bao gồm VAT' },
              { value: 'exclude_vat', label: 'Giá chưa bao gồm VAT' },
            ]}
            value={pricing === 'include_vat' || pricing === 'exclude_vat' ? pricing : undefined}
            onChange={onPricing}
          />
          <SaveButton onClick={onSave} saving={saving} disabled={readOnly} />
          <Divider sx={{ my: 2 }} />
          <Typography component="h4" sx={{ fontWeight: 800, fontSize: 14 }}>
            Gán thuế nhanh cho sản phẩm
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
            Chạm vào từng mốc thuế suất dưới đây để chọn gán sản phẩm:
          </Typography>
          <Stack spacing={1}>
            {QUICK_RATES.map((rate) => (
              <ButtonBase
                key={rate}
                disabled={readOnly}
                onClick={() => openRate(rate)}
                sx={{
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  gap: 1.5,
                  p: 1.25,
                  borderRadius: 2,
                  border: '1px solid #EEE',
                  bgcolor: '#fff',
                  minHeight: 56,
                }}
              >
                <Avatar
                  sx={{ bgcolor: '#F3E5F5', color: SETTINGS_PURPLE, fontWeight: 800, width: 36, height: 36 }}
                >
                  %
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{rateCardTitle(rate)}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {`Đang áp dụng cho ${productsAtRate(catalogue.products, rate)} sản phẩm`}
                  </Typography>
                </Box>
                <ChevronRightIcon sx={{ color: 'text.secondary' }} />
              </ButtonBase>
            ))}
          </Stack>
        </Box>
      </Collapse>
      {dialog && (
        <VatAssignDialog
          key={`${dialog.opened}-${snapshot.itemsLoaded}`}
          loading={!snapshot.itemsLoaded}
          products={snapshot.products}
          categories={snapshot.categories}
          toppings={snapshot.toppings}
          rate={dialog.rate}
          onApply={(change) => apply(dialog.rate, dialog.opened, change)}
          onClose={() => setDialog(undefined)}
          onNotice={(text) => show(text, 'info', 1000)}
        />
      )}
    </Box>
  );
}
