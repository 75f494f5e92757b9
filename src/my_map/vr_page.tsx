/** Only secure addresses are opened. */
export function isSafePanoramaUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The panorama in a sandboxed frame: the provider's page runs its own scripts
 * (a 360° view needs them) but without our origin, so it reaches nothing of
 * ours and ours none of it, and its title bars cannot be hidden from here.
 * Closing the page removes the frame, which stops its sound at once.
 */
export function VRPage({ name, url, close }: { name: string; url: string; close: () => void }) {
  const ok = isSafePanoramaUrl(url);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }} data-testid="vr-page">
      {ok ? (
        <iframe
          title={name}
          src={url}
          sandbox="allow-scripts"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
          data-testid="vr-frame"
        />
      ) : (
        <div style={{ padding: 80, textAlign: 'center', color: '#888' }}>该全景地址不安全，已拒绝打开</div>
      )}
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 10,
          right: 10,
          margin: '10px 0',
          padding: '6px 10px 6px 6px',
          background: 'rgba(0,0,0,0.54)',
          borderRadius: 30,
          display: 'flex',
          alignItems: 'center',
          color: '#fff',
        }}
      >
        <button type="button" aria-label="返回" onClick={close} style={{ background: 'none', border: 0, color: '#fff', fontSize: 22, padding: '0 6px' }}>
          ‹
        </button>
        <div style={{ width: 10 }} />
        <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</div>
      </div>
    </div>
  );
}
