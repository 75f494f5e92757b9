/*
 * Shows one category's videos and fetches further pages as the scroll position nears the end. The
 * loader decides whether and which page to ask for, the controller holds the resulting list, and
 * this observer redraws from it.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { lazyRetry } from '../../commons/lazy_retry';
import { pageNavigator } from '../../commons/navigator';
import { PlayIcon } from '../../components/video_player/icons';
import type { CourseCatModel } from '../../models/video/course_models';
import styles from './course.module.css';
import { formatAdaptive } from '../../models/video/course_models';
import type { CourseController } from './course_controller';
import { CourseListLoader } from './course_logic';
import { CourseWaterfallFlow } from './course_waterfall_flow';

/**
 * The player's code is fetched only when it is first needed. Lazy loading expects a default
 * export, so the named one is wrapped as such.
 */
const VideoPlayerPage = lazyRetry(() => import('../../components/video_player/video_player_page').then((m) => ({ default: m.VideoPlayerPage })));

function openPlayer(name: string, path: string): void {
  void pageNavigator.push((close) => <VideoPlayerPage name={name} path={path} close={() => close()} />);
}

/** One category's videos, a page at a time as the user scrolls. */
export const CourseListPage = observer(function CourseListPage({ c, cat, close }: { c: CourseController; cat: CourseCatModel; close: () => void }) {
  // The initializer form keeps one loader across renders; a new one each time would lose track of
  // the pages already loaded.
  const [loader] = useState(() => new CourseListLoader(c, cat.catId, cat.count));
  const scroller = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  // A false result brings up the retry action, and the next successful load takes it away.
  const more = () => void loader.load().then((ok) => setFailed(!ok));
  useEffect(() => {
    more();
    // The list lives in the controller passed in from outside, so it is emptied on leaving;
    // otherwise these videos would still be there for the next category.
    return () => c.clearList();
  }, [loader, c]);
  const videos = c.list;
  return (
    <div className={styles.page} data-testid="course-list-page">
      <NavBar className={styles.bar} onBack={close}>
        {cat.name}
      </NavBar>
      <div
        ref={scroller}
        className={styles.scroll}
        data-testid="course-list-scroll"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Scroll events come in bursts, so this can fire many times near the end; the loader
          // drops calls while a page is loading.
          if (CourseListLoader.nearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) more();
        }}
      >
        <CourseWaterfallFlow
          loading={c.isListLoading}
          onRetry={failed ? more : undefined}
          items={videos.map(({ video }) => ({
            cover: video.cover,
            child: (
              <>
                <div className={styles.videoName}>{video.name}</div>
                {video.duration !== undefined && (
                  <div className={styles.length}>
                    <PlayIcon size={14} color="#333" />
                    {formatAdaptive(video.duration)}
                  </div>
                )}
              </>
            ),
          }))}
          onTap={(i) => {
            // Guards against an index with no video. For id 7 the player gets the path
            // course/7/url.
            const v = videos[i]?.video;
            if (v) openPlayer(v.name, `course/${v.id}/url`);
          }}
        />
      </div>
    </div>
  );
});
