import type { Page } from '@playwright/test';

/**
 * Text at twice its size, as a browser's text-only zoom or a phone's largest font setting gives it: every
 * font size doubles (the app's sheets write px, Ionic's write rem) while boxes written in px keep theirs.
 * Run it again after new styles arrived (a component drawn for the first time); a rule is doubled once.
 */
export function doubleTextSize(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __doubled?: WeakSet<object> };
    w.__doubled ??= new WeakSet();
    const doubled = w.__doubled;
    const scale = (style: CSSStyleDeclaration) => {
      if (doubled.has(style)) return;
      doubled.add(style);
      const size = /^([\d.]+)px$/.exec(style.getPropertyValue('font-size').trim());
      if (size !== null) style.setProperty('font-size', `${Number(size[1]) * 2}px`, style.getPropertyPriority('font-size'));
    };
    const visit = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) scale(rule.style);
        if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    const roots: (Document | ShadowRoot)[] = [document];
    const elements: Element[] = [];
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from((roots[i] as Document | ShadowRoot).querySelectorAll('*'))) {
        elements.push(el);
        if (el.shadowRoot !== null) roots.push(el.shadowRoot);
      }
    }
    for (const root of roots) for (const sheet of [...Array.from(root.styleSheets), ...root.adoptedStyleSheets]) visit(sheet.cssRules);
    for (const el of elements) if (el instanceof HTMLElement && el.style.fontSize !== '') scale(el.style);
    document.documentElement.style.fontSize = '200%';
  });
}
