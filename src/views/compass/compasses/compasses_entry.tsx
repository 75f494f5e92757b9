/** The row that opens the full catalogue. */
export function CompassesEntry() {
  // The catalogue is imported on tapping, which keeps its code out of whatever shows this row. If
  // loading it fails, the error is logged and the user stays on the current screen.
  const open = () =>
    import('./compasses_page').then(
      (m) => m.openCompassesPage(),
      (e) => console.log(`打开罗盘目录失败：${String(e)}`),
    );
  // The compass drawing is hidden from assistive technology, as the button's text already names
  // it.
  return (
    <button
      type="button"
      onClick={open}
      data-testid="open-compasses"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        margin: '16px 0 0',
        padding: '12px 16px',
        border: 0,
        borderRadius: 12,
        background: '#fff',
        textAlign: 'left',
        color: '#222',
      }}
    >
      <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9.5" fill="none" stroke="#003d74" strokeWidth="1.6" />
        <path d="M15.5 8.5l-2 5-5 2 2-5z" fill="#003d74" />
      </svg>
      <span style={{ flex: 1 }}>
        <b style={{ display: 'block', fontSize: 15 }}>全部罗盘</b>
        <span style={{ fontSize: 12, color: '#757575' }}>罗盘 · 立极尺 · 背景</span>
      </span>
      <span style={{ color: '#bdbdbd', fontSize: 20 }}>›</span>
    </button>
  );
}
