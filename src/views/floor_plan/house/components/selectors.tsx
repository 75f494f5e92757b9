/*
 * Form fields for the household questionnaire that open a bottom sheet and report the choice
 * through onChange. Each selector shows its text in a button, awaits a sheet pushed on the page
 * navigator, and treats a close without a value as no change. The shown text lives in local state,
 * seeded once from the value prop, and is updated together with the call to onChange.
 */
import { Input, Popup } from 'antd-mobile';
import { useState } from 'react';
import { pageNavigator } from '../../../../commons/navigator';
import { MyAlert } from '../../../../helpers/my_alert';
import { MyDateTime } from '../../../calendar/my_date_time';
import { Wheel } from '../../../../components/wheel/wheel';
import { type DateSelectorType, dateSelectorText, RELATIONS, relationShown, yearWheel, ZODIAC } from './selector_texts';
import styles from './selectors.module.css';

function Field({ text, onTap, width, label }: { text: string; onTap: () => void; width?: number; label: string }) {
  return (
    <button type="button" className={styles.field} style={{ width: width ?? '100%' }} onClick={onTap} aria-label={label}>
      <span className={styles.fieldText}>{text}</span>
      <span aria-hidden="true">▾</span>
    </button>
  );
}

/**
 * Resolves with whatever the content passes to close. A tap on the mask closes with nothing, so
 * callers must treat undefined as a dismissal.
 */
function sheet<T>(label: string, render: (close: (v?: T) => void) => React.ReactNode): Promise<T | undefined> {
  return pageNavigator.push<T>(
    (close) => (
      <Popup visible getContainer={null} onMaskClick={() => close()} bodyStyle={{ background: 'transparent' }}>
        <div className={styles.sheet} role="dialog" aria-label={label}>
          {render(close)}
        </div>
      </Popup>
    ),
    { kind: 'sheet' },
  );
}

function YearSheet({ year, close }: { year: number; close: (y?: number) => void }) {
  const years = yearWheel(new Date().getFullYear());
  // A year outside the wheel gives -1 from indexOf, which is raised to 0, the first year. With
  // 2024 as the current year the wheel starts at 1924, so 2019 sits at index 95.
  const [i, setI] = useState(Math.max(0, years.indexOf(year)));
  return (
    <>
      <div className={styles.toolbar}>
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button type="button" onClick={() => close(years[i])}>
          确定
        </button>
      </div>
      <div className={styles.wheelBox}>
        <Wheel report="live" items={years.map((y) => `${y} 年`)} index={i} onChange={setI} testId="year-wheel" label="年份" />
      </div>
    </>
  );
}

/** The move-in year: a field and a wheel of 201 years. */
export function DateSelector({ type, value, onChange }: { type: DateSelectorType; value: MyDateTime; onChange: (d: MyDateTime) => void }) {
  // The prop is read on first mount only; a later change of value does not reach the field unless
  // the component is mounted anew.
  const [result, setResult] = useState(value);
  const open = async () => {
    const y = await sheet<number>('入住年份', (close) => <YearSheet year={result.year} close={close} />);
    if (y === undefined) return;
    // The wheel gives a year alone, so month and day are set to 1 and those of the earlier value
    // are dropped.
    const d = new MyDateTime(y, 1, 1);
    setResult(d);
    onChange(d);
  };
  return <Field text={dateSelectorText(type, result)} onTap={open} label="入住年份" />;
}

/**
 * A tap on a cell closes the sheet with that text at once, with no confirm step. The texts serve
 * as React keys, so items must be distinct. The 其他 cell appears only when a handler for it is
 * given.
 */
function GridSheet({ items, chosen, close, other }: { items: readonly string[]; chosen?: string; close: (v?: string) => void; other?: () => void }) {
  return (
    <>
      <div className={styles.toolbar}>
        <button type="button" onClick={() => close()}>
          取消
        </button>
      </div>
      <div className={styles.grid}>
        {items.map((t) => (
          <button key={t} type="button" className={`${styles.cell} ${t === chosen ? styles.cellOn : ''}`} onClick={() => close(t)}>
            {t}
          </button>
        ))}
        {other && (
          <button type="button" className={styles.cell} onClick={other}>
            其他
          </button>
        )}
      </div>
    </>
  );
}

/** A zodiac animal; shows the member's own animal. */
export function ShengxiaoSelector({ value, onChange }: { value: string; onChange: (a: string) => void }) {
  const [shown, setShown] = useState(value);
  const open = async () => {
    const a = await sheet<string>('属相', (close) => <GridSheet items={ZODIAC} close={close} />);
    if (!a) return;
    setShown(a);
    onChange(a);
  };
  return <Field text={shown} onTap={open} width={100} label="属相" />;
}

/**
 * Passes each edit up as it happens, because the dialog's own buttons close it and its result does
 * not carry the text.
 */
function OtherRelation({ onText }: { onText: (t: string) => void }) {
  return (
    <div style={{ margin: '10px 0' }}>
      <Input autoFocus placeholder="请输入成员关系" onChange={onText} style={{ padding: 7, border: '1px solid #ddd', borderRadius: 6 }} aria-label="成员关系" />
    </div>
  );
}

/** A relation to the owner, or a free text through "其他"; shows the member's own relation. */
export function RelationSelector({ value, onChange }: { value: string; onChange: (r: string) => void }) {
  // Holds display text, so an unset relation is kept here as 请选择, which matches no cell in the
  // grid and highlights none.
  const [shown, setShown] = useState(relationShown(value));
  // Both undefined and an empty string are ignored, so confirming the dialog with nothing typed
  // keeps the earlier relation.
  const take = (r: string | undefined) => {
    if (!r) return;
    setShown(r);
    onChange(r);
  };
  const open = async () => {
    // 取消 and 其他 both close the sheet without a value; this flag is what tells them apart after the
    // await.
    let wantOther = false;
    const r = await sheet<string>('成员关系', (close) => (
      <GridSheet
        items={RELATIONS}
        chosen={shown}
        close={close}
        other={() => {
          wantOther = true;
          close();
        }}
      />
    ));
    if (!wantOther) return take(r);
    // A plain variable is enough: it is read once after the dialog closes, and nothing on screen
    // depends on it.
    let typed = '';
    const ok = await MyAlert.show({ title: '其他成员关系', child: <OtherRelation onText={(t) => (typed = t)} />, cancel: '取消', confirm: '确定' });
    if (ok) take(typed);
  };
  return <Field text={shown} onTap={open} width={100} label="成员关系" />;
}
