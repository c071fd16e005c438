// Text with only these tags, none of them with an attribute, can neither run, load nor restyle
// anything: it is shown as it stands. Report descriptions are mostly such, and the sanitiser
// parses a whole document for each one, which a search showing new cards would wait for.
const INERT_MARKUP = /^(?:[^<>]|<\/?(?:p|br|b|i|u|em|strong|span|div)\s*\/?>)*$/i;

/** Whether `html` is shown as it stands, with no sanitiser. */
export function isInertMarkup(html: string): boolean {
  return INERT_MARKUP.test(html);
}

// Event handler attributes are renamed before parsing, so that the browser does not report them as
// breaches of the page's policy while the sanitiser (which drops them either way) reads them.
const HANDLER_ATTRIBUTE = /(<[a-z][^>]*?[\s/"'])on([a-z]+\s*=)/gi;

/** `html` with its event handler attributes renamed. */
export function withoutHandlerNames(html: string): string {
  let previous: string;
  let next = html;
  do {
    previous = next;
    next = previous.replace(HANDLER_ATTRIBUTE, '$1data-dropped-on$2');
  } while (next !== previous);
  return next;
}
