/*
 * Checks how the web build starts: which scripts its HTML loads, and that the splash logo and a
 * PIN digit are animated by CSS. One helper reads the script addresses out of the served HTML, and
 * another collects the CSS animations around an element inside the page. The logo test uses the
 * first helper to tell start scripts from later ones, delays the later ones, and watches whether
 * the first logo survives their arrival.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { afterSplash, button } from '../support/screens.ts';

/** The scripts that index.html loads itself, at start. */
async function startScripts(): Promise<string[]> {
  const html = await (await fetch(e2eEnv.appUrl)).text();
  // Takes the src of script tags only, so inline scripts are not counted: <script src="/a.js"
  // defer> gives "/a.js".
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** The CSS animations running on the element with this label or on its ancestors. */
function cssAnimationsAround(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const found: { name: string; duration: unknown; iterations: unknown; direction: string }[] = [];
      // The walk goes up to the root because the animation may be set on a wrapper rather than on
      // the labelled element itself.
      for (let node: Element | null = element; node; node = node.parentElement) {
        for (const animation of node.getAnimations()) {
          // getAnimations() also returns CSS transitions and animations started by script.
          // Skipping them means that a fade driven by script gives an empty list and fails the
          // caller's check.
          if (!(animation instanceof CSSAnimation)) continue;
          const timing = animation.effect?.getComputedTiming();
          found.push({
            name: animation.animationName,
            duration: timing?.duration,
            iterations: timing?.iterations,
            direction: timing?.direction ?? '',
          });
        }
      }
      return found;
    });
}

test('the page loads a single script at start: what is fetched later shares nothing that would load with it', async () => {
  const scripts = await startScripts();
  assert.equal(scripts.length, 1, `scripts at start: ${scripts.join(', ')}`);
});

test('the splash logo fades by a CSS animation, with no frame of it left to the page script', async (t) => {
  await withPage(t, async ({ page, pageErrors }) => {
    await page.goto(e2eEnv.appUrl);
    await page
      .locator('[aria-label="Nollivar logo"]')
      .first()
      .waitFor({ state: 'attached', timeout: 20_000 });

    const animations = await cssAnimationsAround(page, '[aria-label="Nollivar logo"]');
    // Exactly one animation may be found. Its 5000 ms is one direction; with alternate, fading
    // there and back takes 10 seconds.
    assert.deepEqual(
      animations.map(({ duration, iterations, direction }) => ({ duration, iterations, direction })),
      [{ duration: 5000, iterations: Infinity, direction: 'alternate' }],
    );
    assert.deepEqual(pageErrors, []);
  });
});

test('the logo of the first frame stays, the same picture, while the screens load below it', async (t) => {
  await withPage(t, async ({ page, pageErrors }) => {
    // Everything after the first frame comes in one file, held back here so that it arrives late.
    const atStart = await startScripts();
    let fetched = false;
    await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
      // Start scripts pass at once and the rest wait 1.5 seconds, so the first frame stands alone
      // for a while. The flag shows that something really was held back; without it the test could
      // pass with nothing loaded late.
      if (!atStart.includes(new URL(route.request().url()).pathname)) {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        fetched = true;
      }
      await route.continue();
    });
    await page.goto(e2eEnv.appUrl);
    const logo = page.locator('[aria-label="Nollivar logo"]');
    await logo.first().waitFor({ state: 'attached', timeout: 20_000 });
    // Marks this very DOM node. A logo drawn anew would be a new element without the attribute, so
    // the [true] expected below means one logo and the same node.
    await logo.first().evaluate((element) => element.setAttribute('data-first-drawn', ''));
    // Resolves once the network has been quiet for half a second, so the delayed file has arrived
    // before the logo is compared.
    await page.waitForLoadState('networkidle');

    assert.ok(fetched, 'the screens were not fetched after the first frame');
    assert.equal(await button(page, 'SIGN UP').count(), 0, 'still on the splash');
    // A picture drawn anew would be a second paint of the largest element and a layout shift.
    assert.deepEqual(
      await logo.evaluateAll((elements) =>
        elements.map((element) => element.hasAttribute('data-first-drawn')),
      ),
      [true],
    );
    await button(page, 'SIGN UP').waitFor(afterSplash);
    assert.equal(await logo.count(), 0);
    assert.deepEqual(pageErrors, []);
  });
});

test('a PIN digit grows in by a CSS animation', async (t) => {
  await withPage(t, async ({ page, pageErrors }) => {
    await page.goto(e2eEnv.appUrl);
    await button(page, 'Already have an Account ? Login').click(afterSplash);
    await page.getByLabel('PIN', { exact: true }).fill('7');

    const digit = page.getByText('7', { exact: true }).last();
    await digit.waitFor();
    // Quotes in a text= selector ask for an exact match. The helper climbs the ancestors too, so
    // an animated container would add to the list and break the count of one.
    const animations = await cssAnimationsAround(page, `text="7"`);
    assert.equal(animations.length, 1, JSON.stringify(animations));
    assert.equal(animations[0]?.duration, 180);
    assert.deepEqual(pageErrors, []);
  });
});
