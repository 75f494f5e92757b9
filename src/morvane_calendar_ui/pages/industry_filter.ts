import { Wuxing } from '../../morvane_calendar/src/enums/wuxing';
import { type Industry, industries } from '../project/models/industry';

export interface IndustrySection {
  element: Wuxing;
  title: string;
  items: Industry[];
}

/** The matching industries by element, 金 木 水 火 土; elements without a match are left out. */
export function filteredIndustries(query: string): IndustrySection[] {
  const q = query.trim().toLowerCase();
  const order = [Wuxing.jin, Wuxing.mu, Wuxing.shui, Wuxing.huo, Wuxing.tu];
  const all = [...industries().values()];
  const matches = (i: Industry) => !q || i.name.toLowerCase().includes(q) || i.keywords.some((k) => k.toLowerCase().includes(q));
  return order
    .map((element) => ({ element, title: `五行属${element.label}的行业`, items: all.filter((i) => i.element === element && matches(i)) }))
    .filter((s) => s.items.length > 0);
}
