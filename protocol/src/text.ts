// Which characters a stored text (a name, a phone, a detail) may hold: the ones an XML 1.0
// document can carry, so that every export of the calendar reads back. Both sides apply it: the
// app when a text is entered, the backend again when it is stored.

/**
 * True when every character of text is one XML 1.0 allows: tab, line feed, carriage return,
 * U+0020 to U+D7FF, U+E000 to U+FFFD, and U+10000 up as a whole surrogate pair. So no other C0
 * control (U+0000 NUL among them), no U+FFFE or U+FFFF, and no lone surrogate.
 */
export function xmlSafe(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x20) {
      if (unit !== 0x09 && unit !== 0x0a && unit !== 0x0d) return false;
    } else if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next < 0xdc00 || next > 0xdfff) return false;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    } else if (unit === 0xfffe || unit === 0xffff) {
      return false;
    }
  }
  return true;
}

/**
 * Line ends as stored: CR LF and a lone CR become LF. An XML reader turns them into LF anyway,
 * so a text stored with a CR would come back from an unchanged export as a changed one.
 */
export function lineEndsToLf(text: string): string {
  return text.indexOf('\r') === -1 ? text : text.replace(/\r\n?/g, '\n');
}
