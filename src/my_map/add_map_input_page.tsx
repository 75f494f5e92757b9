import { useEffect, useRef, useState } from 'react';
import { MyAlert } from '../helpers/my_alert';
import { clipboard } from '../platform/clipboard';
import styles from './map_set_page.module.css';

/** Whether the page may read the clipboard without asking (granted already). */
async function clipboardGranted(): Promise<boolean> {
  try {
    const p = await (navigator as any).permissions?.query({ name: 'clipboard-read' });
    return p?.state === 'granted';
  } catch {
    return false;
  }
}

/**
 * The source string typed or pasted; closes with the text. A text that `check`
 * refuses keeps the page open with the text and its message, so nothing typed is lost.
 */
export function AddMapInputPage({ close, check }: { close: (text?: string) => void; check?: (text: string) => string | undefined }) {
  const [text, setText] = useState('');
  const [granted, setGranted] = useState(false);
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    let live = true;
    void clipboardGranted().then((g) => live && setGranted(g));
    return () => {
      live = false;
    };
  }, []);
  // While the field is empty the clipboard is read every 2 seconds, where the browser grants it.
  useEffect(() => {
    if (text !== '' || !granted) return;
    const t = setInterval(async () => {
      const v = await clipboard.readText();
      if (v && v.trim() !== '') setText(v);
    }, 2000);
    return () => clearInterval(t);
  }, [text, granted]);
  return (
    <div className={styles.page} data-testid="add-map-input-page">
      <div className={styles.nav}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => close()}>
          ‹
        </button>
        添加地图
        <button type="button" className={styles.navRight} disabled={text === ''} onClick={() => setText('')}>
          清空
        </button>
      </div>
      <div className={styles.body} onPointerDown={(e) => e.target !== ref.current && ref.current?.blur()}>
        <textarea ref={ref} className={styles.input} rows={10} placeholder="请输入图源参数..." value={text} onChange={(e) => setText(e.currentTarget.value)} />
        {!granted && (
          <button
            type="button"
            className={styles.paste}
            onClick={async () => {
              const v = await clipboard.readText();
              if (v) setText(v);
            }}
          >
            粘贴
          </button>
        )}
      </div>
      <button
        type="button"
        className={styles.ok}
        disabled={text === ''}
        onClick={() => {
          const refused = check?.(text);
          if (refused === undefined) close(text);
          else void MyAlert.show({ content: refused, cancel: '晓得了' }).catch((e) => console.log(`提示打开失败：${String(e)}`));
        }}
      >
        确定
      </button>
    </div>
  );
}
