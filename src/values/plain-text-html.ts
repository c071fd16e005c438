const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * What a landlord typed, as the HTML an Odoo HTML field keeps: escaped, so that a "<" or "&" is
 * text and not markup the server's sanitiser cuts away, with each line break a <br> in one
 * paragraph (the server would otherwise keep breaks only as blanks inside the markup).
 */
export function plainTextToHtml(text: string): string {
  if (text === '') return '';
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  return `<p>${lines.map((line) => line.replace(/[&<>"']/g, (c) => ENTITIES[c]!)).join('<br>')}</p>`;
}
