/*
 * Lets the user search the industry catalogue and pick one entry. The query is the only input to
 * filteredIndustries, which returns sections by element, and tapping a row closes the page with
 * that industry. The back button and the switch for no industry both close it without a value.
 * Dragging on the list takes the focus off the search field.
 */
import { NavBar, SearchBar, Switch } from 'antd-mobile';
import { useState } from 'react';
import type { Industry } from '../project/models/industry';
import sys from '../theme/system_colors.module.css';
import { filteredIndustries } from './industry_filter';
import styles from './industry_picker_page.module.css';

/** The industry catalogue with a search; closes with the chosen industry, or none. */
export function IndustryPickerPage({ close }: { close: (value?: Industry) => void }) {
  const [query, setQuery] = useState('');
  // Backs the controlled switch, so it shows as on once tapped; it plays no part in the filtering.
  const [noIndustry, setNoIndustry] = useState(false);
  // Worked out afresh on each render, so the list follows every keystroke. A blank query matches
  // all industries, and sections without a match are already left out, which is why a length of 0
  // is enough to detect that nothing was found.
  const sections = filteredIndustries(query);
  return (
    <div className={`${sys.root} ${styles.page}`} data-testid="industry-page">
      <NavBar className={styles.bar} backIcon back="返回" onBack={() => close()}>
        选择行业
      </NavBar>
      <div className={styles.search}>
        <SearchBar placeholder="搜索行业或经营内容" value={query} onChange={setQuery} onClear={() => setQuery('')} />
      </div>
      <div className={styles.list} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
        <div className={styles.sectionTitle} />
        <div className={styles.card}>
          <div className={styles.switchRow}>
            <span>不选择行业</span>
            <Switch
              className={styles.switch}
              checked={noIndustry}
              onChange={(on) => {
                // Switching on answers at once with undefined and needs no further confirmation;
                // switching off only updates the state.
                setNoIndustry(on);
                if (on) close(undefined);
              }}
            />
          </div>
        </div>
        {sections.map((s) => (
          <section key={s.element.name}>
            <div className={styles.sectionTitle}>{s.title}</div>
            <div className={styles.card}>
              {s.items.map((i) => (
                <button type="button" key={i.name} className={styles.row} onClick={() => close(i)}>
                  <span className={styles.texts}>
                    <span className={styles.name}>{i.name}</span>
                    <span className={styles.keywords}>{i.keywords.join('、')}</span>
                  </span>
                  <span className={styles.chevron}>›</span>
                </button>
              ))}
            </div>
          </section>
        ))}
        {query.trim() !== '' && sections.length === 0 && <div className={styles.none}>没有找到相关行业</div>}
      </div>
    </div>
  );
}
