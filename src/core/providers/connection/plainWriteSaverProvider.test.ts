import { expect, it } from 'vitest';
import { Firestore } from '../../../platform/firestore/api/Firestore.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { SAVED_ON_DEVICE } from '../../services/savePlainWrite.ts';
import { heldSleep } from '../../services/testing/heldSleep.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import { plainWriteSaverProvider } from './plainWriteSaverProvider.ts';

const customer = { name: 'Nguyễn Văn A', phone: '0909000111' };

it('shows the orange notice when the write stays on the device, and nothing when it was saved', async () => {
  const store = new MemoryStore();
  const db = new Firestore(store);
  const time = heldSleep();
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(memoryPlatform({ firestore: db, sleep: time.sleep }))],
  });
  const save = container.read(plainWriteSaverProvider);
  const shown = () => container.read(scaffoldMessengerProvider).current();

  expect(await save(db.doc('users/u1/customers/c1').set(customer))).toBe('saved');
  expect(shown()).toBeUndefined();

  store.setOnline(false);
  const outcome = save(db.doc('users/u1/customers/c2').set(customer));
  await Promise.resolve();
  time.endAll();
  expect(await outcome).toBe('savedOnDevice');
  expect(shown()).toMatchObject({ text: SAVED_ON_DEVICE, tone: 'warning' });
});
