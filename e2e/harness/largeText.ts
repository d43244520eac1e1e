// The system font scale of a phone, on the web build: a phone scales every text's size and line
// height by it, so the page gets the same for each px font size and line height it is given, in
// the style sheets the renderer writes and in inline styles. Then a check of what a user would
// see go wrong: text cut off by its box, texts drawn over each other, text pushed past the screen.
import type { Page } from 'playwright-core';

// Page-side sources, kept as plain strings: the test's compiler adds helpers a page does not have.
export function fontScaleScript(scale: number): string {
  // The script has to run before the page's own code, because it replaces insertRule to scale a
  // rule as the renderer adds it; sheets that come as elements are caught by the observer and the
  // two load events. Those passes can meet the same rule again, so the done set keeps it from
  // growing twice. Inline sizes need another guard, since scaling one wakes the observer: at scale
  // 1.3, 18px becomes 23.4px, which equals the remembered value and is left alone, while a fresh
  // 18px from a render is scaled anew. Values not in px are skipped; a unitless line height
  // follows the font size anyway.
  return `(() => {
  const scale = ${JSON.stringify(scale)};
  const done = new WeakSet();
  const px = (value) => {
    const m = /^(-?\\d*\\.?\\d+)px$/.exec(value || '');
    return m ? Number(m[1]) : null;
  };
  const scaleDeclaration = (style) => {
    if (!style || done.has(style)) return;
    done.add(style);
    for (const prop of ['font-size', 'line-height']) {
      const size = px(style.getPropertyValue(prop));
      if (size !== null) style.setProperty(prop, (size * scale) + 'px', style.getPropertyPriority(prop));
    }
  };
  const scaleRule = (rule) => {
    if (rule && rule.style) scaleDeclaration(rule.style);
    if (rule && rule.cssRules) for (const inner of rule.cssRules) scaleRule(inner);
  };
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insertRule.call(this, text, index);
    scaleRule(this.cssRules[at]);
    return at;
  };
  const scaleSheets = () => {
    for (const sheet of document.styleSheets) {
      try { for (const rule of sheet.cssRules) scaleRule(rule); } catch (e) { /* another origin's sheet */ }
    }
  };
  // Inline styles are set again on each render: remember what was set and what it was scaled to.
  const inline = new WeakMap();
  // An icon font's glyph (private-use characters only): the app's icons are made not to follow
  // the system font scale, so on a phone they keep their size; here too.
  const isIcon = (el) => {
    const text = el.textContent || '';
    return text !== '' && /^[\uE000-\uF8FF]+$/u.test(text) && el.children.length === 0;
  };
  const keepIconSize = (el) => {
    if (el.style.getPropertyValue('font-size')) return;
    const size = px(getComputedStyle(el).fontSize);
    if (size !== null) el.style.setProperty('font-size', (size / scale) + 'px');
  };
  const scaleInline = (el) => {
    if (!el.style || el instanceof SVGElement) return;
    if (isIcon(el)) {
      keepIconSize(el);
      return;
    }
    const seen = inline.get(el) || {};
    for (const prop of ['font-size', 'line-height']) {
      const value = el.style.getPropertyValue(prop);
      if (!value || value === seen[prop]) continue;
      const size = px(value);
      if (size === null) continue;
      el.style.setProperty(prop, (size * scale) + 'px');
      // As the browser writes it back (23.4px, not 23.400000000000002px), to know it next time.
      seen[prop] = el.style.getPropertyValue(prop);
    }
    inline.set(el, seen);
  };
  const observer = new MutationObserver((records) => {
    let sheets = false;
    for (const r of records) {
      if (r.type === 'attributes') scaleInline(r.target);
      for (const node of r.addedNodes || []) {
        if (node.nodeType !== 1) continue;
        if (node.tagName === 'STYLE' || node.tagName === 'LINK') sheets = true;
        scaleInline(node);
        for (const el of node.querySelectorAll('[style]')) scaleInline(el);
      }
    }
    if (sheets) scaleSheets();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  document.addEventListener('DOMContentLoaded', scaleSheets);
  window.addEventListener('load', scaleSheets);
})();`;
}

/**
 * 'truncated' is text shortened by a line clamp or an ellipsis; 'clipped' is text cut by its own
 * box or by a box around it, with no such mark. One text can give several faults: at most one for
 * its own box, one for a surrounding box and one for the screen edge, plus one for each later text
 * it overlaps. `text` is the element's content with whitespace collapsed and cut to 60 characters,
 * so two long texts with the same start read alike. For an overlap it names the text that comes
 * first in the document, and `detail` names the other.
 */
export type TextFault = { kind: 'clipped' | 'truncated' | 'overlap' | 'off screen'; text: string; detail: string };

/**
 * Runs in two passes: the first checks each text alone and collects those on show, the second
 * compares these in pairs. An open modal limits both to its own texts. A text whose probe point
 * hits an unrelated element counts as covered and is left out of the pairs, unless that element is
 * itself a text, as that is the overlap being looked for. Pairs use the part left visible by
 * surrounding boxes, but the slack uses full heights: for texts 20px and 30px high it is 4px, so a
 * 3px vertical overlap passes and a 5px one is reported. The 1 and 2px margins absorb rounding.
 */
const FIND_FAULTS = `(() => {
  const faults = [];
  const W = window.innerWidth;
  const H = window.innerHeight;
  const short = (el) => (el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 60);
  const ownText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
  const dialog = document.querySelector('[aria-modal="true"]');
  const root = dialog || document.body;
  const shown = (el) => {
    // A tab or a screen below kept in the page: hidden from a screen reader and from taps.
    const away = el.closest('[aria-hidden="true"]');
    if (away && getComputedStyle(away).pointerEvents === 'none') return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const scrolls = (el, axis) => {
    const s = getComputedStyle(el);
    const o = axis === 'x' ? s.overflowX : s.overflowY;
    return o === 'auto' || o === 'scroll';
  };
  const texts = [...root.querySelectorAll('*')].filter((el) => !(el instanceof SVGElement) && ownText(el) && shown(el));
  const onTop = [];
  for (const el of texts) {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    if (s.webkitLineClamp && s.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) {
      faults.push({ kind: 'truncated', text: short(el), detail: 'cut to ' + s.webkitLineClamp + ' lines' });
    } else if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
      faults.push({ kind: 'truncated', text: short(el), detail: 'cut with an ellipsis' });
    } else if (s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 2 && !scrolls(el, 'y')) {
      faults.push({ kind: 'clipped', text: short(el), detail: el.scrollHeight + 'px of text in ' + el.clientHeight + 'px' });
    }
    // Cut by a box around it that hides overflow and does not scroll.
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a);
      if (as.overflowX === 'visible' && as.overflowY === 'visible') continue;
      const ar = a.getBoundingClientRect();
      const cutY = !scrolls(a, 'y') && (r.bottom > ar.bottom + 2 || r.top < ar.top - 2);
      const cutX = !scrolls(a, 'x') && (r.right > ar.right + 2 || r.left < ar.left - 2);
      if (cutY || cutX) {
        faults.push({ kind: 'clipped', text: short(el), detail: 'outside a box that hides overflow (' + Math.round(r.bottom - ar.bottom) + 'px below, ' + Math.round(r.right - ar.right) + 'px right)' });
        break;
      }
      if (scrolls(a, 'x') || scrolls(a, 'y')) break;
    }
    // Past the screen's edge where nothing scrolls to it.
    let scroller = false;
    for (let a = el.parentElement; a; a = a.parentElement) {
      if ((scrolls(a, 'x') && a.scrollWidth > a.clientWidth) || (scrolls(a, 'y') && a.scrollHeight > a.clientHeight)) { scroller = true; break; }
    }
    const pageScrolls = document.scrollingElement.scrollHeight > H + 1;
    if (!scroller && !pageScrolls && (r.right > W + 1 || r.left < -1 || r.top > H + 1 || r.bottom > H + 1)) {
      faults.push({ kind: 'off screen', text: short(el), detail: 'at ' + Math.round(r.left) + ',' + Math.round(r.top) + ' to ' + Math.round(r.right) + ',' + Math.round(r.bottom) });
    }
    // Hidden under another screen (a stack keeps the one below): not on show.
    const cx = Math.min(Math.max(r.left + r.width / 2, 0), W - 1);
    const cy = Math.min(Math.max(r.top + Math.min(r.height / 2, 8), 0), H - 1);
    const inView = r.bottom > 0 && r.top < H && r.right > 0 && r.left < W;
    const hit = inView ? document.elementFromPoint(cx, cy) : null;
    const covered = hit && !el.contains(hit) && !hit.contains(el) && !texts.includes(hit);
    // What a scrolling box shows of it: the rest is scrolled away, not drawn over anything.
    let seen = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a);
      if (as.overflowX === 'visible' && as.overflowY === 'visible') continue;
      const ar = a.getBoundingClientRect();
      seen = { left: Math.max(seen.left, ar.left), top: Math.max(seen.top, ar.top), right: Math.min(seen.right, ar.right), bottom: Math.min(seen.bottom, ar.bottom) };
    }
    const visible = seen.right - seen.left > 0 && seen.bottom - seen.top > 0;
    if (!covered && visible) onTop.push({ el, r: seen, h: r.height });
  }
  for (let i = 0; i < onTop.length; i += 1) {
    for (let k = i + 1; k < onTop.length; k += 1) {
      const a = onTop[i], b = onTop[k];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      // Line boxes carry slack above and below the letters: an overlap inside it is not drawn over.
      const slack = 0.2 * Math.min(a.h, b.h);
      if (x > 2 && y > Math.max(2, slack)) faults.push({ kind: 'overlap', text: short(a.el), detail: 'over "' + short(b.el) + '" by ' + Math.round(x) + '×' + Math.round(y) + 'px' });
    }
  }
  return faults;
})()`;

/** What is wrong with the texts on the screen now, at the page's font scale. */
export async function textFaults(page: Page): Promise<TextFault[]> {
  // Playwright evaluates the string as an expression and sends the result back as plain data,
  // which is why the faults hold strings and not elements; the cast is needed because a string
  // source carries no type. This looks once and does not wait, so a caller has to let the screen
  // settle first, or a text still sliding in may be reported as off screen. It applies no scale
  // itself: the page must have been opened with the font scale script already installed. An empty
  // array means that none of the checks found a fault.
  return page.evaluate(FIND_FAULTS) as Promise<TextFault[]>;
}
