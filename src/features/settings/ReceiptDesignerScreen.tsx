import { ComingSoonScreen } from '../../core/widgets/ComingSoonScreen.tsx';

/** The bill and kitchen ticket layout designer. Not built yet: the route shows that it is coming. */
export function ReceiptDesignerScreen({ isKitchen }: { readonly isKitchen: boolean }) {
  return (
    <ComingSoonScreen
      name="ReceiptDesignerScreen"
      title={isKitchen ? 'Thiết kế mẫu in bếp' : 'Thiết kế mẫu in hóa đơn'}
      withDrawer
    />
  );
}
