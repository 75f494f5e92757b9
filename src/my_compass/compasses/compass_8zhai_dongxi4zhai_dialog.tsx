/*
 * Shows a modal form for a year and a gender and hands the result to the caller through close. The
 * typed text, the chosen gender and the invalid flag are local state, so nothing reaches the
 * caller until a button is pressed. Each edit is judged by the rule imported from the dial's
 * module, and the flag drives the border, the hint colour and the confirm button together.
 */
import { Dialog, Input, Radio } from 'antd-mobile';
import { useState } from 'react';
import { Gender } from '../models/bazhai/dongxi4zhai/dongxi4zhai_service';
import { isYearEntryValid, type YearGender } from './compass_8zhai_dongxi4zhai';

/**
 * Colours the input border only; the hint below it has its own red.
 */
const RED = '#FF3B30';

/** The year-and-gender dialog; it closes with the entry, or with nothing on "取消". */
export function YearGenderDialogView({ initial, close }: { initial: YearGender; close: (r?: YearGender) => void }) {
  // Kept as a string so that half-typed years such as "198" can stay in the field.
  const [text, setText] = useState(String(initial.year));
  const [gender, setGender] = useState(initial.gender);
  // Starts false without testing the initial year; the rule runs from the first edit on.
  const [invalid, setInvalid] = useState(false);
  const edit = (v: string) => {
    setText(v);
    // Tests v rather than text, because text still holds the previous value during this handler.
    setInvalid(!isYearEntryValid(v));
  };
  // The handler sits on the wrapping span, so a click on the label picks the gender as well as one
  // on the radio.
  const choice = (g: Gender, label: string) => (
    <span onClick={() => setGender(g)} style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span style={{ marginRight: 10 }}>{label}</span>
      <Radio value={g} aria-label={label} />
    </span>
  );
  return (
    <Dialog
      visible
      getContainer={null}
      title="输入年份与性别"
      aria-label="输入年份与性别"
      closeOnMaskClick={false}
      content={
        <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', fontSize: 14 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 'none' }}>年份：</span>
            <Input
              data-testid="year-gender-input"
              value={text}
              onChange={edit}
              placeholder="请输入年份"
              inputMode="numeric"
              clearable
              style={{
                flex: 1,
                padding: 7,
                background: '#f7f7f7',
                border: `1px solid ${invalid ? RED : '#ddd'}`,
                borderRadius: 8,
                boxSizing: 'border-box',
                '--font-size': '15px',
              }}
            />
          </div>
          <div data-testid="year-gender-hint" style={{ marginTop: 8, marginBottom: 15, fontSize: 12, color: invalid ? '#F44336' : '#9E9E9E' }}>
            请输入1900~2099年份
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span>性别：</span>
            <Radio.Group value={gender} onChange={(v) => setGender((v as Gender | null) ?? Gender.male)}>
              <span style={{ width: 5 }} />
              {choice(Gender.male, '男性')}
              <span style={{ width: 20, display: 'inline-block' }} />
              {choice(Gender.female, '女性')}
            </Radio.Group>
          </div>
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: () => close(undefined) },
          {
            key: 'confirm',
            text: '确定',
            bold: true,
            disabled: text === '' || invalid,
            // The button is disabled for empty or invalid text, so after an edit Number(text) is a
            // whole year from 1900 to 2099.
            onClick: () => close({ year: Number(text), gender }),
          },
        ],
      ]}
    />
  );
}
