/**
 * The colour of the browser's (or installed app's) status bar: the `theme-color` meta. Every such meta
 * is set, so ones limited by a `media` query (light/dark) follow too; one is added when there is none.
 */
export function setStatusBarColor(color: string, doc: Document = document): void {
  const metas = Array.from(doc.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'));
  if (metas.length === 0) {
    const meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
    metas.push(meta);
  }
  for (const meta of metas) meta.content = color;
}
