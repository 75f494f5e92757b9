/*
 * Draws the tab with the user header, two large cards and a list of rows. Nearly every tap opens
 * another page through a function from account_pages, wrapped in log so a failure ends in the
 * console. The exception is the software decoding row, whose switch stores a setting and then
 * shows what was really stored. Only the header observes the user model, so a change of name or
 * avatar redraws the header and not the lists.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { find } from '../../commons/container';
import { BlueCard } from '../../components/blue_card/blue_card';
import { AppListener } from '../../listeners/app_listener';
import { UserModelListener } from '../../listeners/user_model_listener';
import {
  openAboutPage,
  openAlbum,
  openCachePage,
  openCatalogue,
  openCompassCoursePage,
  openCourses,
  openFeedbackPage,
  openLoginPage,
  openMonthCalendar,
  openUserinfoPage,
} from './account_pages';
import { MyAvatarWidget } from './my_avatar_widget';
import styles from './my_page.module.css';
import { headerLines, setSoftDecoding, softDecodingOn } from './my_page_state';

/**
 * Spread into the outline shapes so they share one line style; a prop written after the spread
 * adds to it. The "as const" keeps 'round' a literal type, which the SVG props require.
 */
const stroke = { fill: 'none', stroke: '#003d74', strokeWidth: 1.6, strokeLinejoin: 'round' as const };
/**
 * Shapes are drawn on a 24 by 24 grid and shown at 26 pixels. The icons are hidden from screen
 * readers because the title beside them says the same.
 */
const icon = (children: ReactNode) => (
  <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
    {children}
  </svg>
);
/**
 * Built once when the module loads and reused on every render, which is fine because the elements
 * hold no state.
 */
const ICONS = {
  calendar: icon(
    <>
      <rect x="3.5" y="5" width="17" height="15" rx="2" {...stroke} />
      <path d="M3.5 10h17M8 3v4M16 3v4" {...stroke} />
    </>,
  ),
  play: icon(<path d="M8 5v14l11-7z" fill="#6d4c41" />),
  compass: icon(
    <>
      <circle cx="12" cy="12" r="9.5" {...stroke} />
      <path d="M15.5 8.5l-2 5-5 2 2-5z" fill="#003d74" />
    </>,
  ),
  book: icon(
    <>
      <circle cx="12" cy="12" r="9.5" {...stroke} />
      <path d="M7.5 8.5h4v7h-4zM12.5 8.5h4v7h-4z" {...stroke} />
    </>,
  ),
  photo: icon(
    <>
      <rect x="3.5" y="5" width="17" height="14" rx="2" {...stroke} />
      <circle cx="9" cy="10" r="1.8" fill="#003d74" />
      <path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4" {...stroke} />
    </>,
  ),
  mail: icon(
    <>
      <circle cx="12" cy="12" r="9.5" {...stroke} />
      <path d="M7 9h10v6.5H7zM7 9l5 4 5-4" {...stroke} />
    </>,
  ),
  about: icon(
    <>
      <circle cx="12" cy="12" r="9.5" {...stroke} />
      <path d="M12 7v6.5M12 16v1" {...stroke} strokeLinecap="round" />
    </>,
  ),
  storage: icon(
    <>
      <rect x="5" y="3.5" width="11" height="11" rx="1.5" {...stroke} />
      <rect x="8" y="9.5" width="11" height="11" rx="1.5" fill="#fff" stroke="#003d74" strokeWidth={1.6} />
    </>,
  ),
  playCircle: icon(
    <>
      <circle cx="12" cy="12" r="9.5" {...stroke} />
      <path d="M10 8.5v7l5.5-3.5z" fill="#003d74" />
    </>,
  ),
};

/**
 * Tap handlers drop the promise they get, so a page that fails to open is caught and logged here.
 * The returned promise does not reject.
 */
const log = (p: Promise<unknown>) => p.catch((e) => console.log(`打开页面失败：${String(e)}`));

/**
 * Being an observer, it redraws when the id, nickname or id text it reads from the user model
 * changes, for example after signing in on the page it opened.
 */
const UserHeader = observer(function UserHeader() {
  const user = find(UserModelListener);
  // Compared with undefined rather than tested for truth, so an id of 0 would still count as
  // signed in. The same flag picks the header text and the page a tap opens.
  const signedIn = user.id !== undefined;
  const [name, sub] = headerLines(signedIn, user.nickname, user.userIdStr);
  return (
    <BlueCard>
      <button type="button" className={styles.header} onClick={() => log(signedIn ? openUserinfoPage() : openLoginPage())} data-testid="my-user">
        <span className={styles.avatar}>
          <MyAvatarWidget />
        </span>
        <span className={styles.who}>
          <div className={styles.nick}>{name}</div>
          <div className={styles.sub}>{sub}</div>
        </span>
        <span className={styles.arrow} aria-hidden="true">
          ›
        </span>
      </button>
    </BlueCard>
  );
});

/**
 * A large card that is one button as a whole; the arrow in its corner is decoration and takes no
 * tap of its own.
 */
function GridCard({
  title,
  subtitle,
  icon,
  onTap,
  background,
  testId,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  onTap: () => void;
  background: string;
  testId: string;
}) {
  return (
    <button type="button" className={styles.gridCard} style={{ background }} onClick={onTap} data-testid={testId}>
      <div className={styles.gridTop}>
        {icon}
        <span aria-hidden="true">↗</span>
      </div>
      <div>
        <div className={styles.gridTitle}>{title}</div>
        <div className={styles.gridSub}>{subtitle}</div>
      </div>
    </button>
  );
}

/**
 * One line of the list. A given end replaces the chevron that otherwise hints at a page to open,
 * as the switch row does.
 */
function Row({
  icon,
  title,
  subtitle,
  onTap,
  end,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap?: () => void;
  end?: ReactNode;
  testId?: string;
}) {
  const body = (
    <>
      {icon}
      <span className={styles.rowText}>
        <div className={styles.rowTitle}>{title}</div>
        <div className={styles.rowSub}>{subtitle}</div>
      </span>
      {end ?? (
        <span className={styles.chevron} aria-hidden="true">
          ›
        </span>
      )}
    </>
  );
  // Without onTap the row is a plain div: a button must not contain another control, and the
  // switch has to take its own taps. The testId is used in the button form only.
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      {body}
    </button>
  ) : (
    <div className={styles.row}>{body}</div>
  );
}

/** The 我的 tab: who is signed in, and the way into the account, almanac, courses, album and settings. */
export function MyPage() {
  // Handed to setSoftDecoding, which reads from it whether a video has fallen back to the software
  // decoder at the moment the switch is used.
  const app = find(AppListener);
  // The function itself is passed, so storage is read on mount and not on every render.
  const [soft, setSoft] = useState(softDecodingOn);
  return (
    <div className={styles.page} data-testid="my-page">
      <UserHeader />
      <div className={styles.grid}>
        <GridCard
          title="万年历"
          subtitle="天元乌兔择日 · 正五行择日"
          icon={ICONS.calendar}
          background="#e3f2fd"
          onTap={() => log(openMonthCalendar())}
          testId="open-calendar"
        />
        <GridCard title="视频课程" subtitle="罗盘 · 教学" icon={ICONS.play} background="#efebe9" onTap={() => log(openCourses())} testId="my-videos" />
      </div>
      <div className={styles.list}>
        <Row icon={ICONS.compass} title="全部罗盘" subtitle="罗盘 · 立极尺 · 背景" onTap={() => log(openCatalogue())} testId="open-compasses" />
        <Row icon={ICONS.book} title="罗盘教程" subtitle="罗盘层圈说明" onTap={() => log(openCompassCoursePage())} testId="my-course" />
        <Row icon={ICONS.photo} title="我的相册" subtitle="实景中拍摄的照片" onTap={() => log(openAlbum())} testId="open-album" />
        <Row icon={ICONS.mail} title="意见反馈" subtitle="您有任何问题，请向我们反馈" onTap={() => log(openFeedbackPage())} testId="my-feedback" />
        <Row icon={ICONS.about} title="关于我们" subtitle="版本号 · 协议" onTap={() => log(openAboutPage())} testId="my-about" />
        <Row icon={ICONS.storage} title="存储空间" subtitle="清理缓存" onTap={() => log(openCachePage())} testId="my-storage" />
        <Row
          icon={ICONS.playCircle}
          title="视频软解码"
          subtitle="视频无法播放时请打开"
          end={
            <Switch
              checked={soft}
              aria-label="视频软解码"
              onChange={(v) => {
                // The switch is not moved at once. It keeps the old position while a restart
                // question is open and the value is being stored, then takes whatever storage
                // holds, on success and on failure alike. Example: switched on with nothing stored
                // and the saving fails, softDecodingOn() answers false and the switch stays off.
                setSoftDecoding(v, app)
                  .catch((e) => console.log(`保存软解设置失败：${String(e)}`))
                  .finally(() => setSoft(softDecodingOn()));
              }}
            />
          }
        />
      </div>
    </div>
  );
}
