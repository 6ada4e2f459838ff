export { useStillShown } from '../../../core/widgets/useStillShown.ts';
