// The state container. In short:
//   const uidProvider = stateProvider<string | null>(() => null);
//   const configProvider = notifierProvider(() => new ConfigNotifier());      // class ConfigNotifier extends Notifier<ConfigState>
//   const ordersProvider = streamProvider((ref) => ordersOf(ref.watch(uidProvider)));  // AsyncValue<Order[]>
//   const imageProvider = family((key: string) => futureProvider(() => load(key)), { name: 'image' });
// Tests: new ProviderContainer({ overrides: [uidProvider.overrideWithValue('u1')] }), then read/listen.
// Screens: <ProviderScope> at the root; useWatch(p) to render, useListen for side effects,
// useNotifier(p) / useRead() in handlers.
export { AsyncNotifier } from './AsyncNotifier.ts';
export { AsyncData, AsyncError, AsyncLoading, AsyncValue, type AsyncValueCases } from './AsyncValue.ts';
export { AsyncNotifierProvider, type AsyncStateOf, asyncNotifierProvider } from './asyncNotifierProvider.ts';
export { type Family, type FamilyOptions, family } from './family.ts';
export { FutureProvider, futureProvider } from './futureProvider.ts';
export { Notifier } from './Notifier.ts';
export { NotifierProvider, notifierProvider, type StateOf } from './notifierProvider.ts';
export type {
  AnyFamily,
  Invalidatable,
  Listenable,
  ListenCallback,
  ListenOptions,
  Override,
  ProviderBase,
  ProviderOptions,
  Ref,
  Subscription,
} from './ProviderBase.ts';
export { ProviderContainer, type ProviderContainerOptions } from './ProviderContainer.ts';
export { ProviderScope, type ProviderScopeProps } from './ProviderScope.tsx';
export { provider, ValueProvider } from './provider.ts';
export { StateController, StateProvider, stateProvider } from './stateProvider.ts';
export { StreamProvider, streamProvider } from './streamProvider.ts';
export { useContainer } from './useContainer.ts';
export { type UseListenOptions, useListen } from './useListen.ts';
export { useNotifier } from './useNotifier.ts';
export { useRead } from './useRead.ts';
export { useWatch } from './useWatch.ts';
export {
  neverStream,
  type StreamObserver,
  type StreamSource,
  streamOf,
  type ValueStream,
} from './ValueStream.ts';
