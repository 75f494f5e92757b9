/** The 我的 page's row that opens the month almanac. */
export function CalendarEntry() {
  // The page's module is fetched on the first click, which keeps the almanac out of the code
  // loaded with this row; later clicks reuse the loaded module. The second argument of `then`
  // handles a failed import only: it logs the failure and leaves the row in place, so another
  // click can try again.
  const open = () =>
    import('./my_calendar_page').then(
      (m) => m.openMyCalendarPage(),
      (e) => console.log(`打开黄历失败：${String(e)}`),
    );
  return (
    <button
      type="button"
      onClick={open}
      data-testid="open-calendar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        margin: '12px 0 0',
        padding: '12px 16px',
        border: 0,
        borderRadius: 12,
        background: '#fff',
        textAlign: 'left',
        color: '#222',
      }}
    >
      <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
        <rect x="3.5" y="5" width="17" height="15" rx="2" fill="none" stroke="#003d74" strokeWidth="1.6" />
        <path d="M3.5 10h17M8 3v4M16 3v4" stroke="#003d74" strokeWidth="1.6" />
      </svg>
      <span style={{ flex: 1 }}>
        <b style={{ display: 'block', fontSize: 15 }}>黄历</b>
        <span style={{ fontSize: 12, color: '#757575' }}>月历 · 择日 · 单日黄历</span>
      </span>
      <span style={{ color: '#bdbdbd', fontSize: 20 }}>›</span>
    </button>
  );
}
