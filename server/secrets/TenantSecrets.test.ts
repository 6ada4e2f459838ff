import { describe, expect, it } from 'vitest';
import { manualClock } from '../auth/testAuth.ts';
import { freshPlatformDbEach, platformDbKinds } from '../platformdb/testPlatformDbs.ts';
import { TenantSecrets } from './TenantSecrets.ts';

describe.each(platformDbKinds)('tenant secrets on $name', (kind) => {
  const database = freshPlatformDbEach(kind);

  it.skipIf(!kind.available)(
    'keeps each tenant its own values, replaced, cleared and shown only as set or not',
    async () => {
      const clock = manualClock();
      const secrets = new TenantSecrets({ db: database().db, clock });
      const elsewhere = new TenantSecrets({ db: await database().another(), clock });
      await secrets.write('t1', 'vnptPassword', 'old');
      clock.advance(1000);
      await elsewhere.write('t1', 'vnptPassword', 'new');
      await secrets.write('t1', 'geminiApiKey', 'AIza-key');
      await secrets.write('t2', 'vnptPassword', 'other shop');
      await elsewhere.write('t1', 'geminiApiKey', '');
      expect(Object.fromEntries(await secrets.readAll('t1'))).toEqual({ vnptPassword: 'new' });
      const statuses = await elsewhere.statuses('t1');
      expect(statuses.find((status) => status.name === 'vnptPassword')).toEqual({
        name: 'vnptPassword',
        isSet: true,
        updatedAt: clock().getTime(),
      });
      expect(statuses.find((status) => status.name === 'geminiApiKey')).toMatchObject({
        isSet: false,
        updatedAt: null,
      });
      expect(JSON.stringify(statuses)).not.toContain('new');
      await secrets.deleteTenant('t1');
      expect((await secrets.readAll('t1')).size).toBe(0);
      expect(Object.fromEntries(await secrets.readAll('t2'))).toEqual({ vnptPassword: 'other shop' });
    },
  );
});
