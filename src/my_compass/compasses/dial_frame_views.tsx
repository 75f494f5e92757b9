/*
 * Draws the year dialog and the input button that `dial_frame` loads on demand. The dialog keeps
 * the raw text, and digits are taken out of it only on confirming. The static import of
 * `parseYearEntry` points back at `dial_frame`, which reaches this module through dynamic imports
 * alone, so the widget kit stays out of the dial logic's load.
 */
import { Button, Dialog, Input } from 'antd-mobile';
import { useState } from 'react';
import { parseYearEntry } from './dial_frame';

/** The year dialog's content; "确定" stays put while the entry holds no digits. */
export function YearDialogView({ close }: { close: (year?: number) => void }) {
  const [text, setText] = useState('');
  // Enter comes here too, even while the button is disabled, so an empty entry must be stopped by
  // the parse result.
  const confirm = () => {
    const year = parseYearEntry(text);
    // Compared with `undefined` because 0 is a valid entry and must close the dialog.
    if (year !== undefined) close(year);
  };
  return (
    <Dialog
      visible
      getContainer={null}
      title="输入年份"
      aria-label="输入年份"
      closeOnMaskClick={false}
      content={
        <div style={{ marginTop: 12 }}>
          <Input
            data-testid="year-input"
            value={text}
            onChange={setText}
            onEnterPress={confirm}
            placeholder="请输入年份"
            inputMode="numeric"
            autoFocus
            clearable
            style={{ padding: 7, background: '#f7f7f7', border: '1px solid #ddd', borderRadius: 8, boxSizing: 'border-box', '--font-size': '15px' }}
          />
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: () => close(undefined) },
          {
            key: 'confirm',
            text: '确定',
            bold: true,
            disabled: text === '',
            onClick: confirm,
          },
        ],
      ]}
    />
  );
}

/** The filled button a dial shows below itself. */
export function InputButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button color="primary" size="small" style={{ fontSize: 12 }} onClick={onPress}>
      {label}
    </Button>
  );
}
