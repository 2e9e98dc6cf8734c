// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shellUrls, urlsToKeep } from '@/sw/precache-plan';

const O = 'https://tips.example';
/**
 * Absolute, because shellUrls resolves each reference against the page and looks for an exact
 * match here. The last two files are named by no markup below, so they must stay out of the shell.
 */
const listed = [
  `${O}/index.html`,
  `${O}/manifest.webmanifest`,
  `${O}/icons/icon-192.png`,
  `${O}/assets/index-A1.js`,
  `${O}/assets/index-B2.css`,
  `${O}/assets/shell-C3.js`,
  `${O}/assets/roboto-latin-wght-normal-D4.woff2`,
  `${O}/assets/matches-screen-E5.js`,
  `${O}/assets/sqlite3-F6.wasm`,
];

describe('shellUrls', () => {
  it('takes the page and the build files its markup names, and nothing else', () => {
    // Both quote styles appear on purpose. The other host, the route and the data address all
    // parse as valid URLs, and drop out only because they are not listed.
    const html = `<!doctype html><html><head>
      <link rel="manifest" href="/manifest.webmanifest">
      <link rel="icon" href="/icons/icon-192.png" type="image/png">
      <link rel="preload" href="/assets/roboto-latin-wght-normal-D4.woff2" as="font" crossorigin>
      <script type="module" crossorigin src="/assets/index-A1.js"></script>
      <link rel="modulepreload" crossorigin href='/assets/shell-C3.js'>
      <link rel="stylesheet" href="/assets/index-B2.css">
      <link rel="preconnect" href="https://elsewhere.example">
      <a href="/matches">a route</a><img src="data:image/png;base64,AA">
    </head></html>`;
    // Sorted on both sides, since only the contents matter. The page is expected although no
    // markup names it: the result starts from the page's own URL.
    expect(shellUrls(html, `${O}/index.html`, listed).sort()).toEqual(
      [
        `${O}/index.html`,
        `${O}/manifest.webmanifest`,
        `${O}/icons/icon-192.png`,
        `${O}/assets/roboto-latin-wght-normal-D4.woff2`,
        `${O}/assets/index-A1.js`,
        `${O}/assets/shell-C3.js`,
        `${O}/assets/index-B2.css`,
      ].sort(),
    );
  });
});

describe('urlsToKeep', () => {
  // Only the first can be kept. The others lose their query and become /v1/matches and /x.js,
  // neither of which is listed.
  const used = [
    `${O}/assets/matches-screen-E5.js`,
    `${O}/v1/matches?date=2027-01-02`,
    `${O}/x.js?v=1`,
  ];
  const kept = new Set([`${O}/index.html`, `${O}/assets/index-A1.js`]);
  // Saving data outweighs `rest`, so the second case gives the same answer as the first. In the
  // third, nine listed files less the two kept leave seven, in listed order.
  it.each([
    {
      name: 'while the page is busy, only the listed files it used',
      rest: false,
      saveData: false,
      want: [`${O}/assets/matches-screen-E5.js`],
    },
    {
      name: 'on a link that saves data, only the used ones even when quiet',
      rest: true,
      saveData: true,
      want: [`${O}/assets/matches-screen-E5.js`],
    },
    {
      name: 'once quiet, every listed file not kept yet',
      rest: true,
      saveData: false,
      want: listed.filter((u) => !kept.has(u)),
    },
  ])('$name', ({ rest, saveData, want }) => {
    expect(urlsToKeep({ listed, kept, used, rest, saveData })).toEqual(want);
  });

  it('fetches nothing already kept, and no server address', () => {
    expect(
      urlsToKeep({
        listed,
        kept: new Set(listed),
        used: [...used, `${O}/index.html`],
        rest: true,
        saveData: false,
      }),
    ).toEqual([]);
  });
});
