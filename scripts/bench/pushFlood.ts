// A flood of push messages with notifications allowed: 10,000 messages posted to the
// development endpoint as fast as it takes them, the app in front. Each one asks for a
// notification; the whole browser's memory is what counts (the tray's work is outside the page).

import { setTimeout as sleep } from 'node:timers/promises';
import { mb, sampler } from './bombImport';
import { newPhoneContext } from './browser';
import { withoutAds } from './hub';
import { startBenchServers } from './servers';
import type { Benchmark } from './types';

const messages = 10_000;
/**
 * Each sender awaits its answer before posting again, so at most 16 requests are open at once.
 */
const posters = 16;
/**
 * Sampling goes on for these 3 seconds after the last answer, so memory taken by late notification
 * work still counts towards the peak.
 */
const settleMs = 3000;

export const pushFlood: Benchmark = {
  name: 'push flood, whole browser memory',
  timeoutMs: 180_000,
  async run(ctx) {
    const servers = await startBenchServers({ devPush: true, env: {} });
    try {
      const context = await newPhoneContext(ctx.browser);
      try {
        await context.grantPermissions(['notifications'], { origin: servers.url });
        const page = await context.newPage();
        await page.goto(withoutAds(servers.url));
        // No fake clock is installed here, so the landing page's wait passes in real time and
        // needs the longer timeout.
        await page.getByRole('button', { name: 'START' }).waitFor({ timeout: 20_000 });
        // Messages need an active service worker to receive them. The registration can't be handed
        // out of the page, so the promise is mapped to undefined.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        // Lets start-up work die down before the sampler takes its base, which the raise is
        // measured from.
        await sleep(1500);

        const sampling = sampler();
        const started = Date.now();
        let next = 0;
        await Promise.all(
          Array.from({ length: posters }, async () => {
            while (next < messages) {
              // No await stands between the check and the increment, so the senders share one
              // counter without repeats or gaps: n runs from 0 to 9999.
              const n = next++;
              const response = await fetch(`${servers.url}/dev/push`, {
                method: 'POST',
                body: JSON.stringify({
                  messageId: `flood-${n}`,
                  notification: { title: `Message ${n}`, body: 'b', android: { channelId: 'c' } },
                }),
              });
              // Reading the body to its end frees the connection for the sender's next post.
              await response.arrayBuffer();
            }
          }),
        );
        const posted = Date.now() - started;
        await sleep(settleMs);
        const { peak } = sampling.stop();
        // Notification objects can't leave the page either, so only their titles are returned.
        const tray = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return (await registration.getNotifications()).map((n) => n.title);
        });
        ctx.log(`  ${messages} messages in ${posted} ms; the tray holds ${tray.join(', ')}`);
        // The value is the growth, not the total: a base of 400 MB and a peak of 650 MB give 250,
        // within the target of 300.
        return [
          {
            name: `Push flood of ${messages} messages, peak raise of the whole browser's memory`,
            value: mb(peak - sampling.base),
            unit: 'MB',
            target: 300,
            note: `posted in ${posted} ms by ${posters} senders, notifications allowed; the tray then held ${tray.length} (${tray.at(-1) ?? 'none'}); from ${mb(sampling.base)} MB`,
          },
        ];
      } finally {
        await context.close();
      }
    } finally {
      await servers.close();
    }
  },
};
