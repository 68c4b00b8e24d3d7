// Checks a screen as assistive technology sees it: every control has a role and a name,
// and every picture that is not decoration has a label.

/** The visible controls and pictures of the page that a screen reader could not describe. */
export async function accessibilityProblems(page) {
  return page.evaluate(() => {
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const onScreen = r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
      return (
        r.width > 0 &&
        r.height > 0 &&
        onScreen &&
        s.visibility !== 'hidden' &&
        s.display !== 'none' &&
        !el.closest('[aria-hidden="true"]')
      );
    };
    const nameOf = (el) =>
      (
        el.getAttribute('aria-label') ||
        (el.getAttribute('aria-labelledby') || '')
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.innerText || '')
          .join(' ') ||
        el.innerText ||
        el.getAttribute('placeholder') ||
        el.getAttribute('title') ||
        el.getAttribute('alt') ||
        (el.labels && [...el.labels].map((l) => l.innerText).join(' ')) ||
        ''
      ).trim();
    const describe = (el) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${(el.innerText || '').trim().slice(0, 40)}"`;
    const problems = [];
    const ROLES = [
      'button',
      'link',
      'tab',
      'menuitem',
      'checkbox',
      'radio',
      'switch',
      'combobox',
      'textbox',
      'searchbox',
      'option',
    ];
    for (const el of document.querySelectorAll('[tabindex="0"], button, a[href], input, select, textarea, [role]')) {
      if (!visible(el)) continue;
      const role = el.getAttribute('role');
      const tag = el.tagName.toLowerCase();
      const native = ['button', 'a', 'input', 'select', 'textarea'].includes(tag);
      if (!native && !role) {
        problems.push(`control without a role: ${describe(el)}`);
        continue;
      }
      if ((native || ROLES.includes(role)) && !nameOf(el)) problems.push(`control without a name: ${describe(el)}`);
    }
    // Pictures: React Native Web draws an Image as a div with a background and a hidden <img>.
    for (const img of document.querySelectorAll('img')) {
      const box = img.parentElement;
      if (!box || !visible(box)) continue;
      const labelled = box.getAttribute('aria-label') || img.getAttribute('alt');
      const insideNamedControl = box.closest('[aria-label]') && box.closest('[aria-label]') !== box;
      if (!labelled && !insideNamedControl && box.getAttribute('aria-hidden') !== 'true')
        problems.push(`picture without a label: ${img.src.split('/').pop()}`);
    }
    return problems;
  });
}
