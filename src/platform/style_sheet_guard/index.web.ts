// In place from when this module runs (index.ts imports it first) until react-native-web has made
// its style sheet (style_sheet_setup/index.web.ts): a rule naming a
// pseudo-element the browser does not know goes in as an empty rule that matches nothing.
const PLACEHOLDER = ':not(*){}';

function unreadable(rule: string): boolean {
  const pseudo = rule.match(/::-moz-[\w-]+/g);
  if (!pseudo) return false;
  try {
    return pseudo.some((name) => !CSS.supports(`selector(${name})`));
  } catch {
    return false;
  }
}

let restore = () => {};

if (typeof CSSStyleSheet !== 'undefined' && typeof CSS?.supports === 'function') {
  const proto = CSSStyleSheet.prototype;
  const insertRule = proto.insertRule;
  proto.insertRule = function (rule: string, index?: number) {
    return insertRule.call(this, unreadable(rule) ? PLACEHOLDER : rule, index);
  };
  restore = () => {
    proto.insertRule = insertRule;
  };
}

/** Puts the browser's own insertRule back. */
export function endStyleSheetGuard(): void {
  restore();
  restore = () => {};
}
