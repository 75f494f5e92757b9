// Opens the scanner, the picture preview and the download buttons with the
// app's own page stack, dialogs and toasts.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost, pageNavigator } from '../../src/commons/navigator';
import { DownloadImageToAlbum } from '../../src/components/download_image_to_album';
import { openImagePreview } from '../../src/components/image_preview_page';
import { openScanPage } from '../../src/components/scan_page';
import { AppConfig } from '../../src/config/app';
import { bindAntdRender } from '../../src/helpers/antd_render';
import { installLoadingHost } from '../../src/helpers/loading_host';
import { FileManager } from '../../src/managers/file_manager';
import '../../src/app.css';

// The top-level awaits below hold back the render until both inits have finished. By the time the
// preview button can be pressed, FileManager's folder path and file store have been through init.
bindAntdRender();
pageNavigator.attachHistory(window);
await AppConfig.instance.init();
await FileManager.instance.init();
installLoadingHost();

const picture = '/api/test-images/sample.jpg';

function Home() {
  const [scanned, setScanned] = useState<string>();
  const scan = async () => {
    const text = await openScanPage();
    // A scan that ends without a result gives undefined and shows the placeholder text. A result
    // goes through JSON.stringify, so even an empty string is visible as a pair of quotes.
    setScanned(text === undefined ? '（无结果）' : JSON.stringify(text));
  };
  const preview = async () => {
    const fm = FileManager.instance;
    const path = `${fm.compassPath}/sample.jpg`;
    const res = await fetch(picture);
    // openImagePreview takes a path in the app's file store and not a URL, so the bytes must be
    // written there first. Each press writes to the same path again.
    await fm.fs.write(path, new Uint8Array(await res.arrayBuffer()));
    await openImagePreview(path);
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" onClick={scan}>
        打开扫一扫
      </button>
      <output data-testid="scan-result">{scanned}</output>
      <button type="button" onClick={preview}>
        预览图片
      </button>
      <section data-testid="dl-length">
        <DownloadImageToAlbum url={`${picture}?slow=40`} />
      </section>
      <section data-testid="dl-nolength">
        <DownloadImageToAlbum url={`${picture}?slow=40&nolength=1`} />
      </section>
      <section data-testid="dl-404">
        <DownloadImageToAlbum url={`${picture}?status=404`} />
      </section>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<NavigatorHost root={<Home />} />);
// React's render only schedules the work. The flag therefore says that the inits are done and the
// render was requested, not that the buttons are already in the DOM.
(window as any).__ready = true;
