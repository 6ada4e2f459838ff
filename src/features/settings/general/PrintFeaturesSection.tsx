/*
 * Renders groups of on/off rows and, under a group flagged for it, the list of products left out
 * of label printing. The groups and their rows come as data from printFeatureRows, while
 * useSwitchSaves supplies the label, shown value and handler of each row. The exclusion list takes
 * its own path: the dialog hands back product ids, which go through the page's saver to the
 * notifier. The ids on show come from the page's config, and their names from the inventory.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { ProductSelectionDialog } from './ProductSelectionDialog.tsx';
import { excludedNames, PRINT_FEATURE_GROUPS, type PrintFeatureGroup } from './printFeatureRows.ts';
import { GroupHeader, SideBySide, SwitchRow } from './SettingsBuilders.tsx';
import { useSettingsPage } from './SettingsPageContext.ts';
import { useSwitchSaves } from './useSwitchSaves.ts';

const EXCLUSION_TITLE = 'Các món KHÔNG IN TEM';

/** This device's printing switches; a retail store sees the payment group only. */
export function PrintFeaturesSection() {
  const { access } = useSettingsPage();
  const retail = access.businessType === 'retail';
  // The groups are taken by position, so reordering PRINT_FEATURE_GROUPS changes which one stays
  // visible for a retail store.
  const [payment, label, kitchen] = PRINT_FEATURE_GROUPS;
  return (
    <Box sx={{ pt: 2 }}>
      <SideBySide>
        <Box>
          <FeatureGroup group={payment} />
          {!retail && <FeatureGroup group={label} />}
        </Box>
        <Box>{!retail && <FeatureGroup group={kitchen} />}</Box>
      </SideBySide>
    </Box>
  );
}

function FeatureGroup({ group }: { readonly group: PrintFeatureGroup }) {
  const switches = useSwitchSaves();
  return (
    <Box>
      <GroupHeader title={T.s(group.titleKey)} icon={<group.icon />} />
      {group.rows.map((row) => (
        <SwitchRow
          key={row.target.field}
          label={switches.label(row)}
          value={switches.shows(row)}
          onChange={switches.onChange(row)}
        />
      ))}
      {group.withLabelExclusions && <LabelExclusions />}
    </Box>
  );
}

/** The products that never get a label; "CHỌN MÓN" picks them and stores the list at once. */
function LabelExclusions() {
  const { config, notifier, saver, access } = useSettingsPage();
  const read = useRead();
  const [picking, setPicking] = useState(false);
  const excluded = config.printFeatures.excludedLabelProductIds;

  // The dialog closes whatever the outcome. An undefined result means nothing was chosen and
  // stores nothing, while an empty array is truthy, passes the check and is stored, which clears
  // the exclusions.
  const picked = (chosen: string[] | undefined) => {
    setPicking(false);
    if (!chosen) return;
    // The config is read inside the callback, when the saver runs it, and not taken from the
    // render. A switch changed in the meantime therefore keeps its new value when copyWith
    // replaces the id list.
    void saver.run(() =>
      notifier.updatePrintFeatures(
        read(configProvider).printFeatures.copyWith({ excludedLabelProductIds: chosen }),
      ),
    );
  };

  return (
    <Box sx={{ mt: 1 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{EXCLUSION_TITLE}</Typography>
        <Button size="small" disabled={access.readOnly} onClick={() => setPicking(true)}>
          CHỌN MÓN
        </Button>
      </Stack>
      {excluded.length === 0 ? (
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: 'text.secondary' }}>
          Đang in tất cả các món
        </Typography>
      ) : (
        <ExcludedBox excluded={excluded} />
      )}
      {picking && <ProductSelectionDialog title={EXCLUSION_TITLE} preselected={excluded} onClose={picked} />}
    </Box>
  );
}

function ExcludedBox({ excluded }: { readonly excluded: readonly string[] }) {
  // Watched and not just read, so the names follow when the inventory changes.
  const products = useWatch(inventoryProvider).products;
  return (
    <Box sx={{ mt: 0.5, p: 1.25, borderRadius: 1.5, bgcolor: '#FFEBEE', fontSize: 12, minHeight: 20 }}>
      {excludedNames(products, excluded)}
    </Box>
  );
}
