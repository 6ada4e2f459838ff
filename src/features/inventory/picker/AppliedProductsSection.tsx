/*
 * Draws the products a record applies to in one of three bodies: an invitation to choose when
 * nothing is selected, a green banner when all eligible products are, and grouped chips otherwise.
 * Counts and groups come from appliedSummary and appliedList, worked out from the props on each
 * render. The selection belongs to the host: buttons and chip deletions only call back, and the
 * card changes once new props arrive.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import EditIcon from '@mui/icons-material/Edit';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import { alpha, Box, Button, Card, Chip, Divider, Stack, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { Category } from '../../../core/models/Category.ts';
import type { Product } from '../../../core/models/Product.ts';
import { appliedList, appliedSummary } from './appliedProducts.ts';

/**
 * The card at the foot of the topping and quick-note editors: the products the record applies
 * to, grouped by category, with the host's three actions. It keeps only whether a long
 * selection is drawn in full.
 */
export function AppliedProductsSection({
  selected,
  products,
  categories,
  accent,
  onChange,
  onRemove,
  onClearAll,
}: {
  /**
   * Product ids; their order decides the order of the groups and of the chips within them.
   */
  selected: readonly string[];
  products: readonly Product[];
  categories: readonly Category[];
  /**
   * Must be a colour that alpha can parse, such as a hex value, because the header icon's tile
   * uses it at 12% opacity; a theme path like primary.main would throw there.
   */
  accent: string;
  onChange: () => void;
  /**
   * Gets the id of the chip being deleted, which can be an id that no longer has a product, so
   * stale entries can be removed too.
   */
  onRemove: (id: string) => void;
  onClearAll: () => void;
}) {
  // Survives changes of the selection, so a list opened in full stays open when one chip is
  // removed. It has no effect while 12 or fewer ids are selected.
  const [expanded, setExpanded] = useState(false);
  const summary = appliedSummary(selected, products);
  // Shared by the banner and the chip list; the empty body leaves it out because there is nothing
  // to clear.
  const clear = (
    <Button color="error" startIcon={<CleaningServicesIcon />} onClick={onClearAll} sx={{ minHeight: 44 }}>
      Bỏ hết
    </Button>
  );

  // The three cases cannot overlap: allSelected needs at least one eligible product with its id
  // among the selected, so an empty selection never reaches the banner.
  let body: ReactNode;
  if (summary.selected === 0) {
    body = (
      <Stack spacing={1.5} sx={{ alignItems: 'center', py: 3, color: 'text.secondary' }}>
        <LinkOffIcon sx={{ fontSize: 40, color: '#BDBDBD' }} />
        <Typography>Chưa gán cho sản phẩm nào</Typography>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={onChange}
          sx={{ minHeight: 44, bgcolor: accent, '&:hover': { bgcolor: accent } }}
        >
          CHỌN SẢN PHẨM
        </Button>
      </Stack>
    );
  } else if (summary.allSelected) {
    // The number is the count of selected ids, services included: two goods and one service, all
    // selected, read as 3 món.
    body = (
      <Stack
        direction="row"
        spacing={1.5}
        sx={{
          alignItems: 'center',
          p: 1.5,
          borderRadius: 2,
          bgcolor: '#E8F5E9',
          border: '1px solid #A5D6A7',
        }}
      >
        <CheckCircleIcon sx={{ color: '#2E7D32' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: '#1B5E20' }}>
            {`Đã chọn TẤT CẢ sản phẩm (${summary.selected} món)`}
          </Typography>
          <Typography sx={{ fontSize: 13, color: '#2E7D32' }}>
            Tự động áp dụng cho mọi món ăn có trong cửa hàng
          </Typography>
        </Box>
        {clear}
      </Stack>
    );
  } else {
    // With 15 ids selected and expanded false, the groups hold 12 chips between them and the
    // toggle offers the other 3. The size beside a group's name still counts its chips that are
    // not drawn.
    const list = appliedList(selected, products, categories, expanded);
    body = (
      <Stack spacing={1}>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontWeight: 700, color: accent }}>
            {`Đã chọn ${summary.selected} / ${summary.eligible} món`}
          </Typography>
          {clear}
        </Stack>
        {list.groups.map((group) => (
          <Box key={group.key}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: accent }} />
              <Typography sx={{ fontSize: 12, fontWeight: 800, color: '#546E7A' }}>
                {`${group.name.toLocaleUpperCase('vi')} (${group.size})`}
              </Typography>
            </Stack>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {group.chips.map((chip) => (
                <Chip
                  key={chip.id}
                  label={chip.name}
                  onDelete={() => onRemove(chip.id)}
                  slotProps={{ root: { 'aria-label': chip.name } }}
                  sx={{ maxWidth: '100%', height: 36 }}
                />
              ))}
            </Box>
          </Box>
        ))}
        {list.toggle ? (
          <Button
            onClick={() => setExpanded((open) => !open)}
            endIcon={expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            sx={{ alignSelf: 'center', minHeight: 44 }}
          >
            {list.toggle}
          </Button>
        ) : null}
      </Stack>
    );
  }

  // The header button calls the same onChange as the button of the empty body, so the selection
  // can be changed from each of the three states.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-section="AppliedProductsSection">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, minHeight: 56 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: 1.5,
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(accent, 0.12),
            color: accent,
          }}
        >
          <Inventory2OutlinedIcon fontSize="small" />
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 14, color: '#37474F' }}>
          SẢN PHẨM ÁP DỤNG
        </Typography>
        <Button
          variant="outlined"
          startIcon={<EditIcon />}
          onClick={onChange}
          sx={{ minHeight: 44, color: accent, borderColor: accent }}
        >
          THAY ĐỔI
        </Button>
      </Stack>
      <Divider />
      <Box sx={{ p: 2 }}>{body}</Box>
    </Card>
  );
}
