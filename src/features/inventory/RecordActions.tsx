import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import { IconButton } from '@mui/material';
import type { CatalogueRights } from '../../core/providers/inventory/catalogueRights.ts';
import { stopRowTap } from './stopRowTap.ts';

/**
 * A catalogue list row's edit and delete buttons (44 px), each shown only with its right and
 * acting alone, not as a tap on the row; `name` labels them ("Sửa …", "Xóa …").
 */
export function RecordActions({
  name,
  rights,
  onEdit,
  onDelete,
}: {
  name: string;
  rights: CatalogueRights;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <>
      {rights.edit ? (
        <IconButton aria-label={`Sửa ${name}`} onClick={stopRowTap(onEdit)} sx={{ width: 44, height: 44 }}>
          <EditIcon />
        </IconButton>
      ) : null}
      {rights.delete ? (
        <IconButton
          aria-label={`Xóa ${name}`}
          color="error"
          onClick={stopRowTap(onDelete)}
          sx={{ width: 44, height: 44 }}
        >
          <DeleteOutlineIcon />
        </IconButton>
      ) : null}
    </>
  );
}
