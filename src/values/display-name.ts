// Odoo decorates some records' display names for its own back office: a county or state
// carries its country's code ("台北市 (TW)") and a product its internal reference
// ("[P101] 大安套房"). A landlord reads the plain name.

const COUNTRY_CODE = /\s*\([A-Z]{2}\)$/;
const INTERNAL_REFERENCE = /^\[[^\]]*\]\s*/;

/** A county or state's name without the country code Odoo appends. */
export const plainStateName = (name: string): string => name.replace(COUNTRY_CODE, '') || name;

/** A product's name without the internal reference Odoo puts before it. */
export const plainProductName = (name: string): string => name.replace(INTERNAL_REFERENCE, '') || name;
