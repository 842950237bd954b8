/*
 * Opens personal pages through a service with a clock of its own and bounds lowered to three a
 * minute for one address and five for its network, so that a handful of requests, made in order,
 * meets each bound and then the end of the window.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backends, startTestService } from '../../test/helpers.ts';

const sqlite = backends[0]!;

describe('reading personal pages', () => {
  it('lets one address and one network open a bounded number a minute, then says when to come back', async () => {
    const service = await startTestService(sqlite, {
      limits: { pageReadsPerAddress: 3, pageReadsPerNetwork: 5 },
    });
    try {
      const ann = await service.register('Ann');
      const open = async (remoteAddress: string, url = `/secret-wall/user/${ann.uu_id}`) =>
        (await service.app.inject({ method: 'GET', url, remoteAddress })).statusCode;
      const codes = async (addresses: string[]) => {
        const answers = [];
        for (const address of addresses) answers.push(await open(address));
        return answers;
      };
      const steps: [string, string[], number[]][] = [
        ['one address', ['10.5.0.1', '10.5.0.1', '10.5.0.1', '10.5.0.1'], [200, 200, 200, 429]],
        ['the rest of its network', ['10.5.0.2', '10.5.0.3', '10.5.0.4'], [200, 200, 429]],
        ['another network', ['10.6.0.1'], [200]],
      ];
      for (const [what, addresses, expected] of steps)
        assert.deepEqual(await codes(addresses), expected, what);

      const refused = await service.app.inject({
        method: 'GET',
        url: `/secret-wall/user/${ann.uu_id}`,
        remoteAddress: '10.5.0.1',
      });
      assert.match(
        refused.body,
        /Too many pages opened from your connection\. Please try again in 1 minute\./,
      );
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // The site's other pages are not counted.
      assert.equal(await open('10.5.0.1', '/terms'), 200);

      // Exactly one window; no real time has to pass.
      service.clock.advance(60_000);
      assert.equal(await open('10.5.0.1'), 200, 'the next minute');
    } finally {
      await service.close();
    }
  });
});
