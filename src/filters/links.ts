// Links to other apps built from the studio's values: each value goes in as one value, so that
// "0&text=..." or "a@b.co?bcc=..." can add no parameter or address of its own.

/** A query value or an address part: percent-encoded as a URI component, commas left as they are. */
export function linkValue(text: string): string {
  return encodeURIComponent(text).replace(/%2C/gi, ',');
}

export function telLink(phone: string): string {
  return `tel:${linkValue(phone)}`;
}

/** The address whole, its "@" written plainly. */
export function mailLink(address: string): string {
  return `mailto:${linkValue(address).replace(/%40/g, '@')}`;
}

/** "+972" and the national number without its first character. */
export function whatsappPhoneLink(phone: string): string {
  return `whatsapp://send?phone=+972${linkValue(phone.slice(1))}`;
}
