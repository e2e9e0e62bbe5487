// The server's own small HTML pages share one look.
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export function htmlPage(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: Georgia, 'Times New Roman', serif; margin: 0; background: #f6f3ee; color: #222; }
  main { max-width: 680px; margin: 0 auto; padding: 20px 18px 48px; }
  h1 { font-size: 1.5rem; color: #0d47a1; }
  h2 { font-size: 1.2rem; margin-top: 1.6em; }
  p { line-height: 1.6; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { border: 1px solid #ddd; padding: 8px 10px; text-align: left; }
  th { background: #e3f2fd; }
  .card { background: #fff; border-radius: 8px; padding: 14px 16px; margin: 12px 0; box-shadow: 0 1px 3px #0002; }
  .muted { color: #777; font-size: 0.9rem; }
  button, .button { font: inherit; padding: 10px 22px; border-radius: 20px; border: 0; cursor: pointer; text-decoration: none; display: inline-block; }
  .primary { background: #1565c0; color: #fff; }
  .secondary { background: #e0e0e0; color: #333; }
  input { font: inherit; padding: 8px 12px; border: 1px solid #bbb; border-radius: 16px; width: 100%; box-sizing: border-box; margin: 6px 0 12px; }
</style>
${extraHead}
</head>
<body><main>
${body}
</main></body>
</html>`;
}
