// Plain pages on the backend's host: the home banner's link, and the FAQ and privacy
// pages that the app's settings open by default.

function page(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((text) => `  <p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <!-- Readable in the app's dark scheme too, on the web view's dark background. -->
  <meta name="color-scheme" content="light dark">
  <title>${title}</title>
  <style>body { font-family: sans-serif; margin: 2rem; line-height: 1.5; max-width: 40rem; }</style>
</head>
<body>
  <h1>${title}</h1>
${body}
</body>
</html>
`;
}

export const PAGES: Readonly<Record<string, string>> = {
  'banner.html': page('Sevarro Live Sessions', [
    'Every week a new set of stations joins the home feed.',
    'This page is served by the local stack, so the in-app browser has something to open offline.',
  ]),
  'faq.html': page('Frequently asked questions', [
    'How do I keep a station? Sign in, open the player and tap the heart.',
    'Why does a station not play? Some stations are off air; try another one.',
  ]),
  'privacy.html': page('Privacy Policy', [
    'The local stack keeps its data in its own data folder and sends nothing anywhere.',
  ]),
};
