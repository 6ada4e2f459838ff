import { ComingSoonScreen } from '../../core/widgets/ComingSoonScreen.tsx';

/** The designer of the built-in label layouts. Not built yet: the route shows that it is coming. */
export function LabelDesignerScreen() {
  return <ComingSoonScreen name="LabelDesignerScreen" title="Thiết kế mẫu tem" withDrawer />;
}
