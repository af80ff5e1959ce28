// index.html carries a static copy of the start screen so that it paints before any script;
// the build fills in the copyright lines from the settings with this.
export const COPYRIGHT_PLACEHOLDER = '<!-- copyright-lines -->';

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function fillStartMarkup(html: string, copyright: readonly string[]): string {
  return html.replace(COPYRIGHT_PLACEHOLDER, copyright.map((line) => `<p>${escapeHtml(line)}</p>`).join(''));
}
