// Each screen opened afresh from warm caches (a new page, as when the app is reopened on it),
// with the CPU slowed 4x: the time from the navigation to the frame after its content is in,
// that is its heading shown and no loading placeholder left.
import { type Page, test } from '@playwright/test';
import { stampContent, type Win, warmScreens } from './measure';
import { signIn } from './sign-in';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
const TARGET_MS = 800;

function spread(values: readonly number[]): string {
  const s = [...values].sort((a, b) => a - b);
  const med = s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  const r = (n: number) => Math.round(n).toLocaleString('en');
  return `${r(s[0]!)} / ${r(med)} / ${r(s[s.length - 1]!)} ms`;
}

/** A link's target on a screen, for the pages that need a league or a team to show. */
async function firstLink(page: Page, path: string, prefix: string): Promise<string> {
  await page.goto(path);
  const link = page.locator(`a[href^="${prefix}"]`).first();
  await link.waitFor();
  return (await link.getAttribute('href')) ?? prefix;
}

test('first content of every screen', async ({ browser }) => {
  const context = await browser.newContext({ ...test.info().project.use });
  const page = await context.newPage();
  await signIn(page);
  const league = await firstLink(page, '/leagues', '/league?');
  const team = await firstLink(page, league, '/team?');
  const screens: [string, string][] = [
    ['Home', '/'],
    ['Bankers', '/bankers'],
    ['Builder', '/builder'],
    ['More', '/more'],
    ['Daily record', '/record'],
    ['Statistics', '/stats'],
    ['Tip history', '/history'],
    ['Simulator', '/simulator'],
    ['Leagues', '/leagues'],
    ['League', league],
    ['Team', team],
    ['Search', '/search'],
    ['Invite friends', '/invite'],
    ['Settings', '/settings'],
  ];
  await warmScreens(page, screens);
  await page.close();

  // Stamped after the frame that shows the content.
  await context.addInitScript(stampContent);

  const lines: string[] = [];
  for (const [name, path] of screens) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const p = await context.newPage();
      const cdp = await context.newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await p.goto(path);
      await p.waitForFunction(() => (window as unknown as Win).__content, undefined, {
        timeout: 30_000,
      });
      times.push(await p.evaluate(() => (window as unknown as Win).__content!));
      await p.close();
      // The offline cache's file is one tab's at a time: let the closed one let go of it.
      await new Promise((r) => setTimeout(r, 400));
    }
    const med = [...times].sort((a, b) => a - b)[times.length >> 1]!;
    lines.push(
      `    ${name.padEnd(15)} ${spread(times)}${med <= TARGET_MS ? '' : `  (over ${TARGET_MS})`}`,
    );
  }
  console.log(
    `screens opened afresh from warm caches to their content drawn, 4x CPU, ${RUNS} runs (min / median / max; target: median <= ${TARGET_MS} ms):\n${lines.join('\n')}`,
  );
  await context.close();
});
