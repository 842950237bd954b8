// The inbox-decoding benchmark's rounds (bench/decode-inbox-rounds.ts) in Chromium, with the CPU 4 times
// slower, as a phone's browser decodes the inbox. Prints figures; it is not a test.
//   node bench/decode-inbox-chromium.mjs   (BENCH_ROUNDS, BENCH_THROTTLING and CHROMIUM_PATH change the set-up)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { launchChromium, openLocalPage } from '../e2e/chromium.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const rounds = Number(process.env.BENCH_ROUNDS ?? 31);
const warmUpRounds = 5;
const throttling = Number(process.env.BENCH_THROTTLING ?? 4);

// One minified script. Babel, which builds the web export, compiles a class's parameter properties to
// assignments in its constructor; esbuild would make them class fields defined on every instance, so that
// is turned off here. (esbuild calls other modules' functions directly, where the export reads them from a
// module object: this bundle is a little kinder to the decoder than the app's.)
const bundle = await build({
  stdin: {
    contents:
      "import { runDecodeRounds, describeDecodeFigures, messageCount } from './decode-inbox-rounds';\n" +
      'window.decodeBench = { runDecodeRounds, describeDecodeFigures, messageCount };',
    resolveDir: join(root, 'bench'),
    loader: 'ts',
  },
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2022',
  tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
  write: false,
});

const browser = await launchChromium();
try {
  const { page, pageErrors } = await openLocalPage(browser);
  await page.setContent('<!doctype html><title>decoding</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  const { lines, bodyKiB, messages } = await page.evaluate(
    ({ rounds, warmUpRounds }) => {
      const figures = window.decodeBench.runDecodeRounds(rounds, warmUpRounds);
      return {
        lines: window.decodeBench.describeDecodeFigures(figures, 1.5),
        bodyKiB: figures.bodyKiB,
        messages: window.decodeBench.messageCount,
      };
    },
    { rounds, warmUpRounds },
  );
  if (pageErrors.length > 0) throw pageErrors[0];
  console.log(
    `Inbox answer: ${messages} messages, ${bodyKiB.toFixed(0)} KiB of JSON text; ${rounds} rounds after ` +
      `${warmUpRounds} warm-up rounds (Chromium ${browser.version()}, CPU ${throttling}x slower)`,
  );
  for (const line of lines) console.log(line);
} finally {
  await browser.close();
}
