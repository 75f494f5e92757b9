/*
 * Shows a modal for editing the nickname, keeping the typed text as a local draft until one of its
 * two buttons hands the outcome to the caller's close callback.
 */
import { Dialog, Input } from 'antd-mobile';
import { useState } from 'react';

/**
 * The change handler cuts typed text to this many UTF-16 units.
 */
export const NICKNAME_MAX = 20;

/** The one-line nickname dialog: "确定" closes with the text, "取消" with nothing. */
export function LocalSetInput({ initial, close }: { initial: string; close: (text?: string) => void }) {
  // The prop only seeds the draft on mount; changing it later does not replace the draft.
  const [text, setText] = useState(initial);
  // Confirming an emptied field passes '', cancelling passes undefined, so a truthiness test
  // cannot tell the two apart.
  return (
    <Dialog
      visible
      getContainer={null}
      title="修改昵称"
      aria-label="修改昵称"
      closeOnMaskClick={false}
      content={
        <div>
          <div style={{ minHeight: 4 }} />
          <Input
            autoFocus
            value={text}
            onChange={(v) => setText(v.slice(0, NICKNAME_MAX))}
            maxLength={NICKNAME_MAX}
            placeholder="请输入"
            aria-label="昵称"
            data-testid="nickname-input"
            style={{ border: '1px solid #ddd', borderRadius: 6, padding: '6px 8px' }}
          />
          <div style={{ textAlign: 'right', fontSize: 12, color: '#767676', marginTop: 4 }} data-testid="nickname-counter">
            {[...text].length}/{NICKNAME_MAX}
          </div>
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: () => close() },
          { key: 'ok', text: '确定', bold: true, onClick: () => close(text) },
        ],
      ]}
    />
  );
}
