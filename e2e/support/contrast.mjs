// Text that reads too faintly: the contrast of each shown text against the fill behind it, as
// the WCAG's AA level asks (4.5:1; 3:1 for large type, 24 px or 18.66 px bold).

/** Every shown text of `page` below its contrast floor, as "text: ratio". */
export async function contrastProblems(page) {
  return page.evaluate(() => {
    const channels = (color) => {
      const m = /rgba?\(([^)]+)\)/.exec(color);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top, bottom) => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1);
    };
    // the fills behind an element, nearest last, laid over white
    const behind = (el) => {
      const fills = [];
      for (let at = el; at; at = at.parentElement) {
        const fill = channels(getComputedStyle(at).backgroundColor);
        if (fill[3] > 0) fills.push(fill);
        if (fill[3] === 1) break;
      }
      return fills.reverse().reduce((under, fill) => over(fill, under), [255, 255, 255, 1]);
    };
    const luminance = ([r, g, b]) => {
      const lin = (c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const found = [];
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '');
      if (!own || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const back = behind(el);
      const text = over(channels(style.color), back);
      const [hi, lo] = [luminance(text), luminance(back)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) found.push(`${el.textContent.trim().slice(0, 40)}: ${ratio.toFixed(2)}`);
    }
    return [...new Set(found)];
  });
}
