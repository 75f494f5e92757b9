import { observer } from 'mobx-react-lite';
import { find } from '../../commons/container';
import { PictureCanvas, useCachedPicture } from '../../components/compass/cached_image_widget';
import { UserModelListener } from '../../listeners/user_model_listener';

/** The built-in avatar, drawn so no picture file is needed. */
export function DefaultAvatar() {
  return (
    <svg viewBox="0 0 40 40" width="100%" height="100%" role="img" aria-label="默认头像" data-testid="default-avatar">
      <rect width="40" height="40" fill="#003d74" />
      <circle cx="20" cy="15" r="7" fill="#e3ecf5" />
      <path d="M6 36c1.5-8 7-12 14-12s12.5 4 14 12z" fill="#e3ecf5" />
    </svg>
  );
}

/** The user's avatar in a circle: the built-in picture while empty, loading or failed. */
export const MyAvatarWidget = observer(function MyAvatarWidget() {
  const url = find(UserModelListener).avatar;
  // A picture that cannot be fetched or decoded falls back to the built-in one too.
  const load = useCachedPicture(url || undefined);
  return (
    <div style={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>
      {load.state === 'ok' ? (
        <PictureCanvas picture={load.picture} fit="cover" label="头像" testId="avatar-picture" style={{ width: '100%', height: '100%' }} />
      ) : (
        <DefaultAvatar />
      )}
    </div>
  );
});
